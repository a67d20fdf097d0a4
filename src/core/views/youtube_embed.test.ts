/*
 * Builds embed addresses and parses them back with the URL class, so the path and the decoded
 * parameters are checked as a URL parser sees them. A second group checks that closing the player
 * controller takes its address away.
 */
import { describe, expect, it } from 'vitest';
import { YoutubePlayerController, youtubeEmbedUrl } from './youtube_embed';

const BASE = 'https://www.youtube.com/embed/';

describe('youtubeEmbedUrl', () => {
  it('sends the player parameters in order, with the video named as its own playlist', () => {
    const url = new URL(youtubeEmbedUrl(BASE, 'abc_123-X'));
    expect(url.pathname).toBe('/embed/abc_123-X');
    // Spreading the parameters gives name and value pairs in the order sent, so a moved, missing
    // or repeated entry fails as well as a changed value.
    expect([...url.searchParams]).toEqual([
      ['autoplay', '1'],
      ['mute', '0'],
      ['cc_lang_pref', 'en'],
      ['cc_load_policy', '1'],
      ['color', 'white'],
      ['controls', '0'],
      ['disablekb', '1'],
      ['enablejsapi', '1'],
      ['fs', '0'],
      ['hl', 'en'],
      ['iv_load_policy', '1'],
      ['loop', '1'],
      ['modestbranding', '1'],
      ['origin', 'https://www.youtube.com'],
      ['playsinline', '1'],
      ['rel', '1'],
      ['playlist', 'abc_123-X'],
    ]);
  });

  it.each([
    // An id from the server can change neither the path nor the query.
    ['../../evil', '/embed/..%2F..%2Fevil'],
    ['x?autoplay=0#', '/embed/x%3Fautoplay%3D0%23'],
  ])('keeps %j to one path segment', (id, path) => {
    const url = new URL(youtubeEmbedUrl(BASE, id));
    expect(url.pathname).toBe(path);
    // The encoded "?" of the second id starts no query, so its autoplay=0 stays in the path and 1
    // is read here.
    expect(url.searchParams.get('autoplay')).toBe('1');
    expect(url.searchParams.get('playlist')).toBe(id);
  });
});

describe('YoutubePlayerController', () => {
  it('shows its video until closed', () => {
    const controller = new YoutubePlayerController('vid', BASE);
    expect(controller.embedUrl).toContain('/embed/vid?');
    controller.close();
    expect(controller.isClosed).toBe(true);
    expect(controller.embedUrl).toBeUndefined();
  });
});
