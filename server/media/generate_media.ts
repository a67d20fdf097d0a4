/**
 * Makes the stand-in's demo media under assets/media: channel covers, channel pictures and videos, wall
 * posts, advertisements, the demo accounts' avatars and the YouTube stand-in's clip. Pictures are drawn
 * as HTML and photographed by Chromium (JPEG at quality 80, avatars as PNG shrunk by pngquant when it is
 * installed); videos come from ffmpeg's own sources (moving gradients, a fractal zoom). Nothing
 * is downloaded. The outputs are committed; run this again only to change them:
 * `npx tsx server/media/generate_media.ts` (needs Chromium and ffmpeg on PATH).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets/media');
const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";
/** Length of each demo video, in seconds: long enough to see it loop, short enough to stay small. */
const VIDEO_SECONDS = 4;
const VIDEO_FPS = 15;
/** JPEG quality of the pictures, 0 to 100. */
const JPEG_QUALITY = 80;

type Size = readonly [width: number, height: number];

/**
 * The sizes the screens draw the pictures at on a 3840 × 2160 television, so that none is stretched
 * there: covers fill a tile and the own channel panel (about 2740 × 1940 on such a screen, cropped), the
 * channel's pictures fill the left region (about 2560 × 1300) and the wall's fill the right one (about
 * 1280 × 1300). Avatars are drawn 136 pixels round at most.
 */
const COVER: Size = [2560, 1440];
const CHANNEL_PICTURE: Size = [2560, 1440];
const WALL_PICTURE: Size = [1280, 1280];
const AVATAR: Size = [256, 256];
/** Videos stay smaller: a moving picture hides its scaling, and the files travel on every loop. */
const CHANNEL_CLIP: Size = [960, 540];
const WALL_CLIP: Size = [720, 720];
/** The clip of the YouTube stand-in's player: a moving picture without a caption of its own. */
const EMBED_CLIP: Size = [1280, 720];

/** A picture: a diagonal blend of three colours with soft lights over it, and a caption. */
interface Still {
  readonly file: string;
  readonly size: Size;
  readonly colours: readonly [string, string, string];
  readonly caption: string;
}

/** A clip: an ffmpeg source filter and the caption drawn over it (none when empty). */
interface Clip {
  readonly file: string;
  readonly size: Size;
  readonly source: string;
  readonly caption: string;
}

const still = (file: string, size: Size, colours: Still['colours'], caption: string): Still => ({
  file,
  size,
  colours,
  caption,
});

const STILLS: readonly Still[] = [
  still('covers/demo_lounge.jpg', COVER, ['#1d3557', '#7b2cbf', '#e63946'], 'Demo Venue Lounge'),
  still('covers/rooftop.jpg', COVER, ['#264653', '#2a9d8f', '#e9c46a'], 'Rooftop Sessions'),
  still('covers/sports_bar.jpg', COVER, ['#003049', '#d62828', '#f77f00'], 'Sports Bar Live'),
  still('covers/cafe.jpg', COVER, ['#6d597a', '#b56576', '#eaac8b'], 'Corner Cafe'),
  still('covers/jazz.jpg', COVER, ['#10002b', '#5a189a', '#9d4edd'], 'Jazz Cellar'),
  still('covers/market.jpg', COVER, ['#1b4332', '#52b788', '#d8f3dc'], 'Harbour Market'),
  still('channel/menu.jpg', CHANNEL_PICTURE, ['#2b2d42', '#8d0801', '#ef233c'], 'Tonight: two for one'),
  still('channel/welcome.jpg', CHANNEL_PICTURE, ['#03045e', '#0077b6', '#90e0ef'], 'Welcome!'),
  still('channel/events.jpg', CHANNEL_PICTURE, ['#023047', '#219ebc', '#8ecae6'], 'Live music Friday'),
  still('wall/post_sunset.jpg', WALL_PICTURE, ['#3a0ca3', '#d00000', '#ff7b00'], '#sunset'),
  still('wall/post_friends.jpg', WALL_PICTURE, ['#073b4c', '#118ab2', '#06d6a0'], '#goodtimes'),
  still('wall/post_food.jpg', WALL_PICTURE, ['#ef476f', '#f78c6b', '#ffd166'], '#brunch'),
  still('wall/post_band.jpg', WALL_PICTURE, ['#240046', '#7209b7', '#f72585'], '#livemusic'),
  still('ads/ad_happy_hour.jpg', WALL_PICTURE, ['#000000', '#ff8800', '#ffbe0b'], 'Happy hour 5-7'),
  still('ads/ad_quiz.jpg', WALL_PICTURE, ['#3c096c', '#c77dff', '#ff9e00'], 'Quiz night'),
  // One avatar for each demo account, with its initials: the venue's, two Google and two Facebook people.
  still('users/demo_avatar.png', AVATAR, ['#4361ee', '#4895ef', '#4cc9f0'], 'DV'),
  still('users/ana_lima.png', AVATAR, ['#7209b7', '#b5179e', '#f72585'], 'AL'),
  still('users/kwame_mensah.png', AVATAR, ['#2d6a4f', '#40916c', '#95d5b2'], 'KM'),
  still('users/sam_rivera.png', AVATAR, ['#e85d04', '#f48c06', '#ffba08'], 'SR'),
  still('users/lucja_nowak.png', AVATAR, ['#3a0ca3', '#4361ee', '#4cc9f0'], 'ŁN'),
];

const sizeText = ([width, height]: Size) => `${width}x${height}`;

const CLIPS: readonly Clip[] = [
  {
    file: 'channel/promo.mp4',
    size: CHANNEL_CLIP,
    source: 'gradients=n=4:c0=0x03045e:c1=0x0077b6:c2=0x00b4d8:c3=0xffb703:speed=0.04:seed=5',
    caption: 'Venue promo',
  },
  { file: 'channel/ambience.mp4', size: CHANNEL_CLIP, source: 'mandelbrot', caption: 'Ambience' },
  {
    file: 'wall/post_dance.mp4',
    size: WALL_CLIP,
    source: 'gradients=n=5:c0=0x240046:c1=0xf72585:c2=0x4cc9f0:c3=0xffbe0b:c4=0x7209b7:speed=0.06:seed=11',
    caption: '#dancefloor',
  },
  {
    file: 'ads/ad_cocktails.mp4',
    size: WALL_CLIP,
    source: 'gradients=n=3:c0=0x7209b7:c1=0xf72585:c2=0x4cc9f0:speed=0.03:seed=15',
    caption: 'New cocktails',
  },
  {
    file: 'youtube/tour.mp4',
    size: EMBED_CLIP,
    source:
      'gradients=n=6:c0=0x10002b:c1=0x3c096c:c2=0x7b2cbf:c3=0xff006e:c4=0xffbe0b:c5=0x3a86ff:speed=0.03:seed=3',
    caption: '',
  },
];

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page a picture is photographed from. Its lights sit at places that follow from the file name, so
 * that pictures of the same colours still differ and every run draws the same picture.
 */
function stillPage({ file, size: [width, height], colours, caption }: Still): string {
  const isAvatar = file.startsWith('users/');
  let seed = [...file].reduce((sum, character) => (sum * 31 + character.charCodeAt(0)) % 9973, 7);
  const next = () => {
    seed = (seed * 7919 + 104_729) % 9973;
    return seed / 9973;
  };
  const lights = Array.from({ length: isAvatar ? 0 : 5 }, () => {
    const radius = Math.round(Math.min(width, height) * (0.15 + next() * 0.3));
    return `radial-gradient(circle ${radius}px at ${Math.round(next() * 100)}% ${Math.round(next() * 100)}%, rgba(255,255,255,${(0.08 + next() * 0.12).toFixed(2)}), rgba(255,255,255,0))`;
  });
  const [c0, c1, c2] = colours;
  const base = `linear-gradient(135deg, ${c0} 0%, ${c1} 55%, ${c2} 100%)`;
  const vignette = 'radial-gradient(ellipse at center, rgba(0,0,0,0) 55%, rgba(0,0,0,0.35) 100%)';
  const letters = Math.round(isAvatar ? height * 0.38 : Math.min(width, height) / 12);
  const label = isAvatar
    ? `<span style="font-size:${letters}px;letter-spacing:0.02em">${escapeHtml(caption)}</span>`
    : `<span style="font-size:${letters}px;padding:${Math.round(letters * 0.35)}px ${Math.round(letters * 0.6)}px;` +
      `border-radius:${Math.round(letters * 0.3)}px;background:rgba(0,0,0,0.38);` +
      `box-shadow:0 ${Math.round(letters * 0.1)}px ${Math.round(letters * 0.6)}px rgba(0,0,0,0.3)">` +
      `${escapeHtml(caption)}</span>`;
  return (
    '<!doctype html><html><body style="margin:0">' +
    `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;` +
    `background:${[vignette, ...lights, base].join(',')};font-family:${FONT};font-weight:700;color:#fff;` +
    `text-shadow:0 2px 8px rgba(0,0,0,0.35)">${label}</div></body></html>`
  );
}

function hasTool(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

async function photograph(page: Page, picture: Still): Promise<void> {
  const out = join(MEDIA_DIR, picture.file);
  mkdirSync(dirname(out), { recursive: true });
  const [width, height] = picture.size;
  await page.setViewportSize({ width, height });
  await page.setContent(stillPage(picture));
  await page.evaluate(() => document.fonts.ready);
  const clip = { x: 0, y: 0, width, height };
  if (out.endsWith('.jpg')) {
    await page.screenshot({ path: out, type: 'jpeg', quality: JPEG_QUALITY, clip });
    return;
  }
  await page.screenshot({ path: out, type: 'png', clip });
  // 98: the result would have been larger, and the original stays.
  if (hasTool('pngquant')) {
    const quant = spawnSync('pngquant', ['--force', '--skip-if-larger', '--output', out, out]);
    if (quant.status !== 0 && quant.status !== 98) throw new Error(`pngquant failed on ${out}`);
  }
}

async function makeStills(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" package.');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of STILLS) await photograph(page, picture);
  } finally {
    await browser.close();
  }
}

/** The clip's caption, centred on a dark box, its letters a twelfth of the frame's smaller side. */
function captionFilter({ caption, size }: Clip): string {
  if (caption === '') return 'null';
  const escaped = caption.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
  const letters = Math.round(Math.min(...size) / 12);
  return (
    `drawtext=fontfile=${FONT_FILE}:text='${escaped}':fontcolor=white:fontsize=${letters}` +
    `:box=1:boxcolor=black@0.45:boxborderw=${Math.round(letters * 0.45)}:x=(w-text_w)/2:y=(h-text_h)/2`
  );
}

function makeClip(clip: Clip): void {
  const out = join(MEDIA_DIR, clip.file);
  mkdirSync(dirname(out), { recursive: true });
  const separator = clip.source.includes('=') ? ':' : '=';
  // Baseline profile and yuv420p are what every TV WebView and Chromium decode; faststart lets playback
  // begin before the whole file has arrived.
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `${clip.source}${separator}s=${sizeText(clip.size)}:r=${VIDEO_FPS}`,
      '-t',
      String(VIDEO_SECONDS),
      '-vf',
      captionFilter(clip),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.1',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-an',
      '-movflags',
      '+faststart',
      out,
    ],
    { stdio: 'inherit' },
  );
}

function totalBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stats = statSync(path);
    total += stats.isDirectory() ? totalBytes(path) : stats.size;
  }
  return total;
}

await makeStills();
for (const clip of CLIPS) makeClip(clip);
console.log(`Demo media written to ${MEDIA_DIR}: ${Math.round(totalBytes(MEDIA_DIR) / 1024)} KiB in total.`);
