import { describe, expect, it } from 'vitest';
import { ChannelMedia } from '../models/channel_model';
import {
  channelMediaAddress,
  channelMediaHoldMs,
  channelMediaIndexFor,
  extractYoutubeInfo,
} from './channel_media_rules';

describe('extractYoutubeInfo', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc123', 'abc123'],
    // v wins over s when both are there.
    ['https://www.youtube.com/watch?s=other&v=abc123', 'abc123'],
    ['https://www.youtube.com/watch?v=&s=fromS', 'fromS'],
    ['https://example.com/share?s=fromS', 'fromS'],
    // A short address: the last path piece, whatever query follows it.
    ['https://youtu.be/short1?t=42', 'short1'],
    ['https://youtu.be/short1?si=x&feature=y', 'short1'],
    ['https://youtube.com/embed/emb1', 'emb1'],
    // Neither parameter and a trailing slash: the empty text.
    ['https://youtu.be/', ''],
    ['', ''],
    // A bare id is an address of one piece.
    ['bareId', 'bareId'],
  ])('%j gives %j', (address, id) => {
    expect(extractYoutubeInfo(address)).toBe(id);
  });

  it.each(['https://[bad/watch?v=1', 'https://host:99999/x', 'https://youtu.be/%zz'])(
    'refuses %j, which is no address',
    (address) => {
      expect(() => extractYoutubeInfo(address)).toThrow(TypeError);
    },
  );
});

describe('channel media timing and addresses', () => {
  it.each([
    [5000, 7500],
    [0, 2500],
    // Absent: 10000 + 2500.
    [null, 12500],
    [undefined, 12500],
    // However long: the rotation's chain bounds it.
    [2 ** 40, 2 ** 40 + 2500],
  ])('delay_before_channel %j holds an item %j ms', (delay, hold) => {
    expect(channelMediaHoldMs(delay)).toBe(hold);
  });

  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [7, 3, 0],
  ])('index %j of %j items shows %j', (index, count, shown) => {
    expect(channelMediaIndexFor(index, count)).toBe(shown);
  });

  it('puts the media path before the item address with no separator, absent parts as null', () => {
    expect(channelMediaAddress('https://cdn.example/m/', new ChannelMedia({ mediaUrl: 'a.jpg' }))).toBe(
      'https://cdn.example/m/a.jpg',
    );
    expect(channelMediaAddress('null', new ChannelMedia())).toBe('nullnull');
  });
});
