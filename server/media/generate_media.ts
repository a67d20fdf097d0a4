/**
 * Makes the stand-in's demo media under assets/media with ffmpeg: channel covers, channel pictures and
 * videos, wall posts, advertisements and the demo avatar. Every file is drawn from ffmpeg's own sources
 * (gradients, fractals, test patterns) and captioned, so nothing is downloaded. The outputs are committed;
 * run this again only to change them: `npx tsx server/media/generate_media.ts` (needs ffmpeg on PATH).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets/media');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/** Length of each demo video, in seconds: long enough to see it loop, short enough to stay small. */
const VIDEO_SECONDS = 4;
const VIDEO_FPS = 15;

/** One output file: its path under assets/media, an ffmpeg source filter and the caption drawn over it. */
interface Drawn {
  readonly file: string;
  readonly source: string;
  readonly caption: string;
}

function gradient(size: string, c0: string, c1: string, seed: number): string {
  return `gradients=s=${size}:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=640:y1=360:seed=${seed}`;
}

const COVER = '640x360';
const STILLS: readonly Drawn[] = [
  {
    file: 'covers/demo_lounge.jpg',
    source: gradient(COVER, '0x1d3557', '0xe63946', 1),
    caption: 'Demo Venue Lounge',
  },
  {
    file: 'covers/rooftop.jpg',
    source: gradient(COVER, '0x264653', '0xe9c46a', 2),
    caption: 'Rooftop Sessions',
  },
  {
    file: 'covers/sports_bar.jpg',
    source: gradient(COVER, '0x003049', '0xf77f00', 3),
    caption: 'Sports Bar Live',
  },
  { file: 'covers/cafe.jpg', source: gradient(COVER, '0x6d597a', '0xeaac8b', 4), caption: 'Corner Cafe' },
  { file: 'covers/jazz.jpg', source: gradient(COVER, '0x10002b', '0x9d4edd', 5), caption: 'Jazz Cellar' },
  {
    file: 'covers/market.jpg',
    source: gradient(COVER, '0x386641', '0xf2e8cf', 6),
    caption: 'Harbour Market',
  },
  {
    file: 'channel/menu.jpg',
    source: gradient(COVER, '0x2b2d42', '0xef233c', 7),
    caption: 'Tonight: two for one',
  },
  { file: 'channel/welcome.jpg', source: 'mandelbrot=s=640x360:maxiter=64', caption: 'Welcome!' },
  {
    file: 'channel/events.jpg',
    source: gradient(COVER, '0x023047', '0x8ecae6', 8),
    caption: 'Live music Friday',
  },
  {
    file: 'wall/post_sunset.jpg',
    source: gradient('480x480', '0xff7b00', '0x3a0ca3', 9),
    caption: '#sunset',
  },
  {
    file: 'wall/post_friends.jpg',
    source: gradient('480x480', '0x06d6a0', '0x118ab2', 10),
    caption: '#goodtimes',
  },
  { file: 'wall/post_food.jpg', source: gradient('480x480', '0xffd166', '0xef476f', 11), caption: '#brunch' },
  { file: 'wall/post_band.jpg', source: 'mandelbrot=s=480x480:maxiter=48', caption: '#livemusic' },
  {
    file: 'ads/ad_happy_hour.jpg',
    source: gradient('480x480', '0x000000', '0xffbe0b', 12),
    caption: 'Happy hour 5-7',
  },
  { file: 'ads/ad_quiz.jpg', source: gradient('480x480', '0x3c096c', '0xff9e00', 13), caption: 'Quiz night' },
  { file: 'users/demo_avatar.png', source: gradient('128x128', '0x4361ee', '0x4cc9f0', 14), caption: 'DV' },
];

const CLIPS: readonly Drawn[] = [
  { file: 'channel/promo.mp4', source: 'testsrc2=s=426x240', caption: 'Venue promo' },
  { file: 'channel/ambience.mp4', source: 'mandelbrot=s=426x240', caption: 'Ambience' },
  { file: 'wall/post_dance.mp4', source: 'testsrc2=s=320x320', caption: '#dancefloor' },
  {
    file: 'ads/ad_cocktails.mp4',
    source: gradient('320x320', '0x7209b7', '0xf72585', 15),
    caption: 'New cocktails',
  },
];

function caption(text: string, size: number): string {
  const escaped = text.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
  return (
    `drawtext=fontfile=${FONT}:text='${escaped}':fontcolor=white:fontsize=${size}` +
    ':box=1:boxcolor=black@0.45:boxborderw=12:x=(w-text_w)/2:y=(h-text_h)/2'
  );
}

function ffmpeg(args: readonly string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

function makeStill(still: Drawn): void {
  const out = join(MEDIA_DIR, still.file);
  mkdirSync(dirname(out), { recursive: true });
  const size = still.file.startsWith('users/') ? 40 : 36;
  const quality = still.file.endsWith('.jpg') ? ['-q:v', '6'] : [];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    still.source,
    '-vf',
    caption(still.caption, size),
    '-frames:v',
    '1',
    ...quality,
    out,
  ]);
}

function makeClip(clip: Drawn): void {
  const out = join(MEDIA_DIR, clip.file);
  mkdirSync(dirname(out), { recursive: true });
  // Baseline profile and yuv420p are what every TV WebView and Chromium decode; faststart lets playback
  // begin before the whole file has arrived.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `${clip.source}:r=${VIDEO_FPS}`,
    '-t',
    String(VIDEO_SECONDS),
    '-vf',
    caption(clip.caption, 28),
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-an',
    '-movflags',
    '+faststart',
    out,
  ]);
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

for (const still of STILLS) makeStill(still);
for (const clip of CLIPS) makeClip(clip);
console.log(`Demo media written to ${MEDIA_DIR}: ${Math.round(totalBytes(MEDIA_DIR) / 1024)} KiB in total.`);
