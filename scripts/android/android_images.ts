/**
 * Draws the Android TV shell's launcher pictures: the 320 × 180 banner that the TV's home screen shows in
 * its app row, and the 96 × 96 icon for launchers that show icons. Both are SVG rasterised by Chromium
 * (playwright-core) and shrunk with `pngquant` and `optipng` when they are installed, like the app's own
 * pictures (scripts/make_assets.ts). The PNGs are committed; run this only to change them:
 *
 *   npx tsx scripts/android/android_images.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RES = join(ROOT, 'android', 'res');

const BRAND = '#260FCE';
const BRAND_BRIGHT = '#3608F9';
const BRAND_DEEP = '#140873';
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/** A launcher picture: where it goes under android/res and its size in pixels. */
interface LauncherPicture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

/** The logo's mark on a 96 × 96 grid: a rounded screen with a play cut-out, on a small stand. */
function mark(fill: string): string {
  return (
    '<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="96" height="96">' +
    '<rect x="4" y="12" width="80" height="58" rx="15" fill="#fff"/>' +
    '<path d="M35 27.5v27.2a2 2 0 0 0 3 1.7l22.6-13.6a2 2 0 0 0 0-3.4L38 25.8a2 2 0 0 0-3 1.7z" fill="#000"/>' +
    '</mask>' +
    `<rect x="4" y="12" width="80" height="58" rx="15" fill="${fill}" mask="url(#cut)"/>` +
    `<rect x="28" y="76" width="32" height="7" rx="3.5" fill="${fill}"/>`
  );
}

const backdrop =
  '<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">' +
  `<stop offset="0" stop-color="${BRAND_BRIGHT}"/><stop offset="0.6" stop-color="${BRAND}"/>` +
  `<stop offset="1" stop-color="${BRAND_DEEP}"/></linearGradient>`;

/**
 * The banner: the white logo on the brand gradient, with "TV" beneath the wordmark. The TV crops nothing
 * but draws a focus frame over the edges, so everything stays 16 px inside.
 */
const banner: LauncherPicture = {
  path: 'drawable-xhdpi/banner.png',
  width: 320,
  height: 180,
  svg:
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
    `<defs>${backdrop}</defs>` +
    '<rect width="320" height="180" fill="url(#bg)"/>' +
    '<circle cx="292" cy="20" r="86" fill="#fff" opacity="0.06"/>' +
    '<circle cx="24" cy="172" r="64" fill="#fff" opacity="0.05"/>' +
    `<g transform="translate(45 52) scale(0.62)">${mark('#fff')}</g>` +
    `<text x="109" y="95" font-family="${FONT}" font-weight="700" font-size="44" letter-spacing="-1" ` +
    'fill="#fff">Zivalto</text>' +
    `<text x="111" y="126" font-family="${FONT}" font-weight="700" font-size="20" letter-spacing="6" ` +
    'fill="#fff" fill-opacity="0.78">TV</text>' +
    '</svg>',
};

/** The icon: the white mark on a rounded square of the brand gradient. */
const icon: LauncherPicture = {
  path: 'mipmap-xhdpi/icon.png',
  width: 96,
  height: 96,
  svg:
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<defs>${backdrop}</defs>` +
    '<rect x="4" y="4" width="88" height="88" rx="20" fill="url(#bg)"/>' +
    `<g transform="translate(20 17) scale(0.64)">${mark('#fff')}</g>` +
    '</svg>',
};

function hasTool(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function shrink(path: string): void {
  if (hasTool('pngquant')) {
    const quant = spawnSync('pngquant', [
      '--force',
      '--skip-if-larger',
      '--quality=80-98',
      '--output',
      path,
      path,
    ]);
    // 98: the quantised file would not be smaller, so the original stays.
    if (quant.status !== 0 && quant.status !== 98) throw new Error(`pngquant failed on ${path}`);
  }
  if (hasTool('optipng') && spawnSync('optipng', ['-quiet', '-o5', '-strip', 'all', path]).status !== 0) {
    throw new Error(`optipng failed on ${path}`);
  }
}

async function drawLauncherPictures(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const picture of [banner, icon]) {
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      const target = join(RES, picture.path);
      mkdirSync(dirname(target), { recursive: true });
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      writeFileSync(target, png);
      await page.close();
      shrink(target);
      console.log(`${relative(ROOT, target)}: ${statSync(target).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await drawLauncherPictures();
