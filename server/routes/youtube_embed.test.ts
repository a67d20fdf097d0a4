/*
 * Checks the YouTube embed page from two sides. The first group requests pages from one shared app
 * and picks the HTML apart with regular expressions: the attributes of the video element, the
 * hidden parameter list, the headers and the linked files. The second group never loads the page:
 * it runs the browser script's source in a bare context with a fake video element and records how
 * `play()` was called. Playback choices made by the server and the script's reaction to a refused
 * start are thus tested apart.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { makeStandIn } from '../testing/test_support';
import { EMBED_CLIP, EMBED_CSP } from './youtube_embed';

// The address the app builds for a channel's YouTube item.
const APP_QUERY =
  'autoplay=1&mute=0&cc_lang_pref=en&cc_load_policy=1&color=white&controls=0&disablekb=1&enablejsapi=1' +
  '&fs=0&hl=en&iv_load_policy=1&loop=1&modestbranding=1&origin=https%3A%2F%2Fwww.youtube.com' +
  '&playsinline=1&rel=1&playlist=ZivaltoTour';

/**
 * One app can serve all the page tests because an embed page is built from its address alone and a
 * request leaves nothing behind for the next.
 */
const { app } = makeStandIn();

/**
 * `&amp;` must be replaced last. The escaped text `&amp;lt;` stands for a literal `&lt;`; undoing
 * the ampersand first would turn it into `<`.
 */
function unescapeHtml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The page's parameter list as [name, value] pairs, unescaped. */
function listedParams(page: string): [string, string][] {
  // A page without the list yields an empty text and so an empty array, which makes a comparison
  // fail instead of throwing here.
  const list = /<dl id="embed-params">([\s\S]*?)<\/dl>/.exec(page)?.[1] ?? '';
  // The lazy groups end at the right closing tag only because names and values are escaped, so
  // neither can hold a raw `<`.
  return [...list.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map(
    ([, name = '', value = '']) => [unescapeHtml(name), unescapeHtml(value)] as [string, string],
  );
}

/** The attribute names of the page's video element. */
function videoAttributes(page: string): string[] {
  // The pattern consumes a quoted value along with its name, so words inside values are not taken
  // for attributes: `src="/a.mp4" autoplay` gives `src` and `autoplay`.
  const tag = /<video\b([^>]*)>/.exec(page)?.[1] ?? '';
  return [...tag.matchAll(/([a-z-]+)(?:="[^"]*")?/g)].map(([, name = '']) => name);
}

/**
 * A response body can be read only once, so the text is returned beside the reply; callers use the
 * reply for its status and headers.
 */
async function embed(path: string) {
  const reply = await app.request(path);
  return { reply, page: await reply.text() };
}

describe('the YouTube embed page', () => {
  it('plays the clip as the app asks and lists what it was given', async () => {
    const { reply, page } = await embed(`/youtube/embed/ZivaltoTour?${APP_QUERY}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(reply.headers.get('content-security-policy')).toBe(EMBED_CSP);
    expect(page).toMatch(/<body data-video-id="ZivaltoTour">/);
    expect(page).toContain(`src="${EMBED_CLIP}"`);
    expect(page).toMatch(/<video\b[^>]*\btabindex="-1"/);
    expect(videoAttributes(page)).toEqual(expect.arrayContaining(['autoplay', 'loop', 'playsinline']));
    // The app sends `mute=0` and `controls=0`. These are boolean attributes, which count as on by
    // merely being present, so they must be missing altogether.
    expect(videoAttributes(page)).not.toContain('muted');
    expect(videoAttributes(page)).not.toContain('controls');
    expect(listedParams(page)).toEqual([...new URLSearchParams(APP_QUERY)]);
  });

  it('shows only a label with the video id over the picture and keeps the parameters in a hidden list', async () => {
    const { page } = await embed(`/youtube/embed/ZivaltoTour?${APP_QUERY}`);
    expect(page).toMatch(/<div class="params" hidden>\s*<dl id="embed-params">/);
    // Reduces the page to the text a viewer sees. The hidden block goes first, while its tags can
    // still be matched, and the match may stop at the first closing `div` because the block holds
    // no other. Then the head, the tags and extra spaces go.
    const shown = page
      .replace(/<div class="params" hidden>[\s\S]*?<\/div>/, '')
      .replace(/<head>[\s\S]*?<\/head>/, '')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    expect(unescapeHtml(shown)).toBe('YouTube · ZivaltoTour');
  });

  it.each([
    // query, the playback attributes the video gets
    ['', ['controls']],
    ['autoplay=1&mute=1&controls=0', ['autoplay', 'muted']],
    ['autoplay=0&mute=0&controls=1', ['controls']],
    ['controls=0&loop=1&playlist=clip_01', ['loop']],
    ['controls=0&loop=1&playlist=other,clip_01', ['loop']],
    // Like YouTube's player: without the video in `playlist`, loop=1 plays it once.
    ['controls=0&loop=1', []],
    ['controls=0&loop=1&playlist=other', []],
    ['controls=0&loop=0&playlist=clip_01', []],
  ])('?%s gives the video %j', async (query, expected) => {
    const { page } = await embed(`/youtube/embed/clip_01?${query}`);
    // Keeps only the four attributes the table speaks of; `src`, `tabindex` and the like would
    // otherwise appear in every case. Both lists are sorted because the page writes them in its
    // own order.
    const playback = videoAttributes(page).filter((name) =>
      ['autoplay', 'muted', 'loop', 'controls'].includes(name),
    );
    expect(playback.sort()).toEqual([...expected].sort());
  });

  it('keeps repeated and empty parameters, in the order received', async () => {
    // `rel` comes twice with different values, so collecting the parameters into an object would
    // lose one. The plus signs must come back as spaces.
    const { page } = await embed('/youtube/embed/a?rel=1&hl=&rel=0&x+y=a+b');
    expect(listedParams(page)).toEqual([
      ['rel', '1'],
      ['hl', ''],
      ['rel', '0'],
      ['x y', 'a b'],
    ]);
  });

  it('shows markup in the parameters as text', async () => {
    const name = '<img src=x onerror=alert(1)>';
    // The value already contains `&amp;`, so it survives the round trip only if the page escapes
    // that ampersand once more.
    const value = '"><script>alert(1)</script>&amp;';
    const query = new URLSearchParams([[name, value]]).toString();
    const { page } = await embed(`/youtube/embed/safe?${query}`);
    expect(page).not.toContain('<img');
    expect(page).not.toContain('<script>alert');
    expect(listedParams(page)).toEqual([[name, value]]);
  });

  it('may be framed by the app on this server or a dev server on this machine, and nothing else', async () => {
    const { reply } = await embed('/youtube/embed/ZivaltoTour');
    const policy = reply.headers.get('content-security-policy') ?? '';
    // Takes the sources up to the next semicolon. The exact comparison means that an extra allowed
    // origin fails the test just as a missing one does.
    const ancestors = /frame-ancestors ([^;]*)/.exec(policy)?.[1]?.split(' ');
    expect(ancestors).toEqual(["'self'", 'http://localhost:*', 'http://127.0.0.1:*', 'http://*.localhost:*']);
    // `X-Frame-Options` cannot express this list of origins, and a browser that knows only that
    // header would block the app's dev server.
    expect(reply.headers.get('x-frame-options')).toBeNull();
  });

  it('has no inline script, no inline handler and nothing that takes focus', async () => {
    const { page } = await embed(`/youtube/embed/ZivaltoTour?${APP_QUERY}`);
    // Matches a script tag that has no `src`, which the page's policy would block as inline.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/\son[a-z]+=/i);
    expect(page).not.toMatch(/\bstyle=/);
    expect(page).not.toMatch(/autofocus/i);
    // Lets `tabindex="-1"` through and catches any other value, such as 0.
    expect(page).not.toMatch(/tabindex="(?!-1")/);
  });

  it('serves the script and style sheet it links to', async () => {
    const { page } = await embed('/youtube/embed/ZivaltoTour');
    const linked = [
      [/<script src="([^"]+)"/.exec(page)?.[1], 'text/javascript'],
      [/<link rel="stylesheet" href="([^"]+)"/.exec(page)?.[1], 'text/css'],
    ] as const;
    // The paths are read from the page itself, so a renamed route that the page still links to
    // under its old name is caught.
    for (const [path, type] of linked) {
      expect(path).toBeDefined();
      const reply = await app.request(path ?? '');
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toContain(type);
      expect(reply.headers.get('etag')).not.toBeNull();
      expect((await reply.text()).length).toBeGreaterThan(0);
    }
  });

  // The encoded cases fail the id pattern whether or not the path is decoded first: neither `%`
  // nor the character it encodes is allowed in an id.
  it.each([
    ['an empty id', ''],
    ['an id of 65 characters', 'a'.repeat(65)],
    ['a dot', 'bad.id'],
    ['a space', 'a%20b'],
    ['markup', '%3Cscript%3E'],
    ['an encoded slash', 'a%2Fb'],
    ['a second segment', 'a/b'],
  ])('refuses %s with a 404 page', async (_label, id) => {
    const { reply, page } = await embed(`/youtube/embed/${id}?autoplay=1`);
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(page).not.toContain('<video');
    expect(page).not.toContain('<script');
  });

  // Together with the refused 65 characters and the empty id, these cases pin both ends of the
  // allowed length.
  it.each([
    ['64 characters', 'Z'.repeat(64)],
    ['one character', 'x'],
    ['every kind of character', 'aZ09_-'],
  ])('takes an id of %s', async (_label, id) => {
    const { reply, page } = await embed(`/youtube/embed/${id}`);
    expect(reply.status).toBe(200);
    expect(page).toContain(`data-video-id="${id}"`);
  });
});

/**
 * Read as text because the script acts as soon as it is evaluated; each case below has to run it
 * anew against its own video.
 */
const CLIENT = readFileSync(new URL('./youtube_embed_client.js', import.meta.url), 'utf8');

/** A video element stand-in whose play() refuses with the named errors, in turn, then starts. */
function fakeVideo(autoplay: boolean, refusals: string[]) {
  const video = {
    autoplay,
    muted: false,
    plays: [] as boolean[],
    play() {
      // Records whether the clip was muted at the moment of the call, since the script may change
      // `muted` afterwards.
      video.plays.push(video.muted);
      // Each call uses up one refusal, and once the list is empty the clip starts. This changes
      // the array, which is why the test passes in a copy.
      const refusal = refusals.shift();
      if (refusal === undefined) return Promise.resolve();
      return Promise.reject(Object.assign(new Error(refusal), { name: refusal }));
    },
  };
  return video;
}

describe('the embed page script', () => {
  it.each([
    // autoplay, what play() refuses with, the muted state of each play() call
    ['starts with sound when allowed', true, [], [false]],
    ['falls back to muted when sound is refused', true, ['NotAllowedError'], [false, true]],
    [
      'gives up quietly when muted is refused too',
      true,
      ['NotAllowedError', 'NotAllowedError'],
      [false, true],
    ],
    ['does not mute for a failure that is not a refusal', true, ['AbortError'], [false]],
    ['does not start a clip without autoplay', false, [], []],
  ])('%s', async (_label, autoplay, refusals, plays) => {
    const video = fakeVideo(autoplay, [...refusals]);
    // The script sees only this `document` besides the language's own globals, so reaching for
    // another browser object would throw. Its first `play()` call happens before this line
    // returns.
    runInNewContext(CLIENT, {
      document: { getElementById: (id: string) => (id === 'player' ? video : null) },
    });
    // The muted retry runs in a promise callback. Waiting for `setImmediate` lets the pending
    // callbacks finish, the second refusal's included, before the calls are counted.
    await new Promise((settle) => setImmediate(settle));
    expect(video.plays).toEqual(plays);
  });
});
