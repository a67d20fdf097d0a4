/*
 * Checks how channel records and the three channel list replies are decoded from JSON. The first
 * group builds single channels and looks at values that are kept, filled in or left out on
 * writing. The second runs the same cases through all three reply decoders, so a change to the
 * rows they share is tested for each of them. The last covers what is particular to one reply.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from './channel_model';
import { textForm } from './json_readers';
import { MyChannelModel, myChannelModelFromJson } from './my_channel_model';
import { recommendedChannelModelFromJson } from './recommended_channel_model';
import { searchChannelModelFromJson } from './search_channel_model';

describe('Channel', () => {
  it.each([
    [2, '2'],
    ['2', '2'],
    [null, 'null'],
  ])('keeps wall_type %j unchanged, with the text form %j', (wallType, text) => {
    const channel = Channel.fromJson({ id: 1, wall_type: wallType });
    expect(channel.wallType).toBe(wallType);
    expect(textForm(channel.wallType)).toBe(text);
  });

  it('does not write wall_type back', () => {
    const json = Channel.fromJson({ id: 1, wall_type: 7 }).toJson();
    expect(json).not.toHaveProperty('wall_type');
  });

  // Three cases differ here: decoding fills a missing list with [], the bare constructor leaves it
  // null, and toJson writes that null as [].
  it('gives a channel without channel_media an empty media list, and an empty channel an absent one', () => {
    expect(Channel.fromJson({ id: 1 }).channelMedia).toEqual([]);
    expect(new Channel().channelMedia).toBeNull();
    expect(new Channel().toJson().channel_media).toEqual([]);
  });
});

describe.each([
  ['recommendedChannelModelFromJson', recommendedChannelModelFromJson],
  ['myChannelModelFromJson', myChannelModelFromJson],
  ['searchChannelModelFromJson', searchChannelModelFromJson],
])('%s', (_name, decode) => {
  // A missing key and an explicit null come out the same, so callers can loop over the list
  // without a null check.
  it.each(['{}', '{"channel":null}'])('reads %s as an empty channel list', (text) => {
    expect(decode(text).channel).toEqual([]);
  });

  it.each([
    // [reply, record and key named]
    [{ channel: [{ id: '9' }] }, 'Channel', 'id'],
    [{ channel: [{ id: 9, created_at: '2024-03-05T25:00:00Z' }] }, 'Channel', 'created_at'],
    [{ channel: [{ channel_media: [{ media_url: 4 }] }] }, 'ChannelMedia', 'media_url'],
    [{ social_wall_settings: { ad_time: 1.5 } }, 'SocialWallSetting', 'ad_time'],
  ])('fails as a whole on %j', (reply, record, key) => {
    // The reply is spread last, so its channel list replaces the good one; in the settings case
    // the good channel stays, and the decode still throws. The error names the innermost record,
    // such as ChannelMedia for a bad media_url inside a channel.
    expect(() => decode(JSON.stringify({ channel: [{ id: 1 }], ...reply }))).toThrow(
      expect.objectContaining({ name: 'ModelDecodeError', record, key }),
    );
  });

  it('decodes the plural social_wall_settings key, and ignores the singular one', () => {
    expect(
      decode('{"social_wall_settings":{"delay_before_channel":5000}}').socialWallSetting?.delayBeforeChannel,
    ).toBe(5000);
    expect(decode('{"social_wall_setting":{"delay_before_channel":5000}}').socialWallSetting).toBeNull();
  });
});

describe('MyChannelModel', () => {
  it('reads message, not success', () => {
    const reply = myChannelModelFromJson('{"message":"Found","success":"ignored"}');
    // Comparing the whole model also shows that the ignored success text is not stored under some
    // other field.
    expect(reply).toEqual(new MyChannelModel({ message: 'Found', channel: [] }));
  });
});
