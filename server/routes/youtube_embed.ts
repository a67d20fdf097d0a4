/**
 * A stand-in for YouTube's embedded player, since nothing on this machine reaches YouTube. The page plays
 * one demo clip the way the player parameters ask, under a small label with the video id. Every parameter
 * it was given is listed in a hidden element, so that a test, or a person with the page's source, can
 * read what the app asked for without it covering the picture.
 */
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import { html } from 'hono/html';
import { LOOPBACK_PAGE_SOURCES } from '../../serving/content_security_policy';
import { NO_CACHE } from '../../serving/static_files';
import { serveFile } from '../../serving/static_handler';
import type { StandInApp } from '../route_kit';

/** The embed page's base: the video id follows it. */
const EMBED_PATH = '/youtube/embed/';
/** The page's script. */
const EMBED_SCRIPT_PATH = '/youtube/embed.js';
/** The page's style sheet. */
const EMBED_STYLE_PATH = '/youtube/embed.css';
/** The clip every video id plays: one of the demo media. */
export const EMBED_CLIP = '/assets/media/youtube/tour.mp4';
/**
 * The page's Content-Security-Policy: its script, style and clip come from this server and nothing is
 * inline, so it needs no more than this. Only the app may frame it, from this server or from a dev server
 * on this machine; a page elsewhere cannot put the player under a decoy.
 */
export const EMBED_CSP = [
  "default-src 'none'; script-src 'self'; style-src 'self'; media-src 'self'; base-uri 'none'; form-action 'none'",
  `frame-ancestors 'self' ${LOOPBACK_PAGE_SOURCES.join(' ')}`,
].join('; ');

/** The ids the page accepts; YouTube's own are 11 of these characters. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

const SCRIPT_FILE = fileURLToPath(new URL('./youtube_embed_client.js', import.meta.url));
const STYLE_FILE = fileURLToPath(new URL('./youtube_embed.css', import.meta.url));

/** The video element's attributes that the player parameters switch on. */
const PLAYBACK_ATTRIBUTES = ['autoplay', 'muted', 'loop', 'controls', 'playsinline'] as const;

type Playback = Readonly<Record<(typeof PLAYBACK_ATTRIBUTES)[number], boolean>>;

/** How the clip is played, from the player parameters, as YouTube reads them. */
function playbackOf(videoId: string, params: URLSearchParams): Playback {
  // YouTube loops a single video only when `playlist` names it as well; `loop=1` alone plays it once.
  const playlist = (params.get('playlist') ?? '').split(',').map((id) => id.trim());
  return {
    autoplay: params.get('autoplay') === '1',
    muted: params.get('mute') === '1',
    loop: params.get('loop') === '1' && playlist.includes(videoId),
    controls: params.get('controls') !== '0',
    playsinline: params.get('playsinline') === '1',
  };
}

function securityHeaders(c: Context): void {
  c.header('Cache-Control', NO_CACHE);
  c.header('Content-Security-Policy', EMBED_CSP);
  c.header('X-Content-Type-Options', 'nosniff');
}

// Every value below goes through `html`, which escapes it: the id and the parameters are whatever the
// address said. The video takes no focus (tabindex -1, no autofocus) so the app's remote keeps its own.
function embedPage(videoId: string, params: URLSearchParams) {
  const play = playbackOf(videoId, params);
  const switchedOn = PLAYBACK_ATTRIBUTES.filter((name) => play[name]).map((name) => html` ${name}`);
  const entries = [...params];
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>YouTube stand-in: ${videoId}</title>
<link rel="stylesheet" href="${EMBED_STYLE_PATH}">
<script src="${EMBED_SCRIPT_PATH}" defer></script>
</head>
<body data-video-id="${videoId}">
<video id="player" src="${EMBED_CLIP}" tabindex="-1" preload="auto"${switchedOn}></video>
<p class="label"><span class="label__mark" aria-hidden="true"></span>YouTube · <span id="embed-video-id">${videoId}</span></p>
<div class="params" hidden>
<dl id="embed-params">${entries.map(([name, value]) => html`<dt>${name}</dt><dd>${value}</dd>`)}</dl>
${entries.length === 0 ? html`<p>no player parameters</p>` : ''}
</div>
</body>
</html>
`;
}

const NOT_FOUND_PAGE = html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Video unavailable</title>
<link rel="stylesheet" href="${EMBED_STYLE_PATH}">
</head>
<body>
<p class="caption">Video unavailable: a video id is 1 to 64 letters, digits, "_" or "-".</p>
</body>
</html>
`;

/** Adds the embed page (`/youtube/embed/{videoId}`), its script and its style sheet. */
export function youtubeEmbedRoutes(app: StandInApp): void {
  app.get(EMBED_SCRIPT_PATH, async (c) => (await serveFile(c, SCRIPT_FILE, NO_CACHE)) ?? c.notFound());
  app.get(EMBED_STYLE_PATH, async (c) => (await serveFile(c, STYLE_FILE, NO_CACHE)) ?? c.notFound());

  app.get(`${EMBED_PATH}*`, (c) => {
    securityHeaders(c);
    const videoId = c.req.path.slice(EMBED_PATH.length);
    if (!VIDEO_ID.test(videoId)) return c.html(NOT_FOUND_PAGE, 404);
    return c.html(embedPage(videoId, new URL(c.req.url).searchParams));
  });
}
