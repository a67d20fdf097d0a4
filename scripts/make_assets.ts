/**
 * Draws the app's bitmap pictures and its loading animation.
 *
 * Every picture is written here as SVG source and rasterised by Chromium (playwright-core), then shrunk
 * with `pngquant` and `optipng` when they are installed (Debian packages of the same names). The two
 * loading animations are built as Lottie JSON from one description in two colourings.
 *
 *   npx tsx scripts/make_assets.ts
 *
 * The hand-drawn icons under assets/images/icons/ are plain SVG files and are not touched by this script.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * Taken from the script's own place, so the output paths do not depend on the directory it is
 * started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'assets', 'images');

/**
 * Both brand colours are shared by the pictures and the light loading animation, so a change here
 * recolours them together.
 */
const BRAND = '#260FCE';
const BRAND_BRIGHT = '#3608F9';
/**
 * The wordmark is drawn as text, so its look and width depend on which of these fonts the machine
 * has; the first one found is used.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/**
 * One PNG to draw. Width and height are the size of the file in pixels, and should match those of
 * the SVG, since the screenshot is clipped to them.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  /** Keeps the alpha channel; the page behind the SVG is not painted. */
  transparent: boolean;
  svg: string;
}

function svgDoc(width: number, height: number, viewBox: string, body: string): string {
  // The view box is separate from the size so that one drawing can serve several sizes: the logo's
  // 360×96 grid at 480×128 is scaled by 4/3. The body goes in as it is, without escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * The logo on a 360×96 grid: a rounded screen with a play cut-out on a small stand, and the wordmark.
 * `mark` and `text` are fill values; `defs` may define the paints they refer to.
 */
function logo(width: number, height: number, mark: string, text: string, defs = ''): string {
  // The play sign is a hole, not a shape: in the mask white keeps the screen and black removes it,
  // so whatever lies behind the logo shows through.
  return svgDoc(
    width,
    height,
    '0 0 360 96',
    `<defs>${defs}<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="96" height="96">` +
      '<rect x="4" y="12" width="80" height="58" rx="15" fill="#fff"/>' +
      '<path d="M35 27.5v27.2a2 2 0 0 0 3 1.7l22.6-13.6a2 2 0 0 0 0-3.4L38 25.8a2 2 0 0 0-3 1.7z" fill="#000"/>' +
      '</mask></defs>' +
      `<rect x="4" y="12" width="80" height="58" rx="15" fill="${mark}" mask="url(#cut)"/>` +
      `<rect x="28" y="76" width="32" height="7" rx="3.5" fill="${mark}"/>` +
      `<text x="98" y="69" font-family="${FONT}" font-weight="700" font-size="60" letter-spacing="-1" ` +
      `fill="${text}">Zivalto</text>`,
  );
}

/**
 * The gradient has no units of its own, so it runs once across each shape it fills: the screen and
 * the stand each go from the bright to the darker colour.
 */
const appLogo: Picture = {
  file: 'appLogoPNG.png',
  width: 360,
  height: 96,
  transparent: true,
  svg: logo(
    360,
    96,
    'url(#brand)',
    BRAND,
    `<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_BRIGHT}"/>` +
      `<stop offset="1" stop-color="${BRAND}"/></linearGradient>`,
  ),
};

/** One colour only: the login screen tints it, so only its alpha matters. */
const loginLogo: Picture = {
  file: 'Zivalto.png',
  width: 480,
  height: 128,
  transparent: true,
  svg: logo(480, 128, '#fff', '#fff'),
};

/**
 * The shoulders reach down to y = 132, below the 128 of the picture; the clip path trims them to
 * the disc.
 */
const dummyUser: Picture = {
  file: 'dummyUserPNG.png',
  width: 128,
  height: 128,
  transparent: true,
  svg: svgDoc(
    128,
    128,
    '0 0 128 128',
    '<defs><clipPath id="disc"><circle cx="64" cy="64" r="64"/></clipPath></defs>' +
      '<circle cx="64" cy="64" r="64" fill="#DDE0E8"/>' +
      '<g clip-path="url(#disc)" fill="#A4AABA">' +
      '<circle cx="64" cy="50" r="23"/>' +
      '<path d="M18 132c0-28 20.6-47 46-47s46 19 46 47z"/>' +
      '</g>',
  ),
};

/**
 * Painted from back to front: gradient, faint circles, glow, arcs, then the screen with its play
 * sign and stand. The id "bg" is used by other pictures too, which works because the page holds
 * one SVG at a time.
 */
const channel: Picture = {
  file: 'channelImage.png',
  width: 1280,
  height: 720,
  transparent: false,
  svg: svgDoc(
    1280,
    720,
    '0 0 1280 720',
    '<defs>' +
      '<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#0C0A36"/><stop offset="0.55" stop-color="#1D1170"/>' +
      '<stop offset="1" stop-color="#3A12A8"/></linearGradient>' +
      '<radialGradient id="glow" cx="0.5" cy="0.47" r="0.5">' +
      '<stop offset="0" stop-color="#6F55FF" stop-opacity="0.45"/>' +
      '<stop offset="1" stop-color="#6F55FF" stop-opacity="0"/></radialGradient>' +
      '</defs>' +
      '<rect width="1280" height="720" fill="url(#bg)"/>' +
      '<circle cx="1130" cy="120" r="260" fill="#fff" opacity="0.035"/>' +
      '<circle cx="140" cy="640" r="220" fill="#fff" opacity="0.03"/>' +
      '<ellipse cx="640" cy="340" rx="520" ry="330" fill="url(#glow)"/>' +
      '<g fill="none" stroke="#fff" stroke-linecap="round">' +
      '<path d="M372 230a190 190 0 0 0 0 220M1000 230a190 190 0 0 1 0 220" stroke-width="8" opacity="0.16"/>' +
      '<path d="M320 190a250 250 0 0 0 0 300M1060 190a250 250 0 0 1 0 300" stroke-width="8" opacity="0.08"/>' +
      '</g>' +
      '<rect x="450" y="220" width="380" height="240" rx="30" fill="#fff" fill-opacity="0.06" ' +
      'stroke="#fff" stroke-opacity="0.88" stroke-width="12"/>' +
      '<path d="M602 294v92a8 8 0 0 0 12 7l78-46a8 8 0 0 0 0-14l-78-46a8 8 0 0 0-12 7z" fill="#fff" ' +
      'fill-opacity="0.92"/>' +
      '<path d="M580 512h120" stroke="#fff" stroke-opacity="0.88" stroke-width="12" stroke-linecap="round"/>' +
      '<path d="M640 460v52" stroke="#fff" stroke-opacity="0.88" stroke-width="12"/>',
  ),
};

/**
 * The megaphone is drawn upright and turned as a group by 14 degrees about the centre of the
 * picture. The sound waves are outside that group, so a new angle means placing them again by
 * hand.
 */
const ads: Picture = {
  file: 'adsImage1.png',
  width: 720,
  height: 900,
  transparent: false,
  svg: svgDoc(
    720,
    900,
    '0 0 720 900',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">' +
      '<stop offset="0" stop-color="#F1F2FB"/><stop offset="1" stop-color="#D5D9F5"/></linearGradient>' +
      `<linearGradient id="horn" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_BRIGHT}"/>` +
      `<stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>` +
      '<rect width="720" height="900" fill="url(#bg)"/>' +
      '<circle cx="620" cy="120" r="190" fill="#fff" opacity="0.55"/>' +
      '<circle cx="40" cy="860" r="190" fill="#fff" opacity="0.45"/>' +
      '<circle cx="360" cy="450" r="230" fill="#fff" opacity="0.7"/>' +
      // The megaphone: handle, cone, bell rim and the little speaker block at the back.
      '<g transform="rotate(-14 360 450)">' +
      '<path d="M300 500l22 96a16 16 0 0 0 19 12l20-5a16 16 0 0 0 12-19l-18-80z" fill="#8C86C9"/>' +
      '<path d="M250 392h50l150-86v288l-150-86h-50a24 24 0 0 1-24-24v-68a24 24 0 0 1 24-24z" ' +
      'fill="url(#horn)"/>' +
      '<rect x="440" y="290" width="34" height="320" rx="17" fill="#1B0A94"/>' +
      '<rect x="212" y="404" width="26" height="92" rx="10" fill="#1B0A94"/>' +
      '</g>' +
      // Sound waves.
      '<g fill="none" stroke="#3608F9" stroke-linecap="round" stroke-width="14">' +
      '<path d="M520 360a110 110 0 0 1 22 130" opacity="0.75"/>' +
      '<path d="M566 316a170 170 0 0 1 34 200" opacity="0.45"/>' +
      '</g>' +
      // Confetti.
      '<g opacity="0.9"><circle cx="170" cy="250" r="12" fill="#F5B740"/><circle cx="560" cy="660" r="10" fill="#2FB38A"/>' +
      '<circle cx="220" cy="650" r="8" fill="#E85D75"/><rect x="520" y="210" width="18" height="18" rx="4" ' +
      'transform="rotate(20 529 219)" fill="#E85D75"/><rect x="120" y="420" width="16" height="16" rx="4" ' +
      'transform="rotate(-25 128 428)" fill="#2FB38A"/><circle cx="470" cy="760" r="6" fill="#F5B740"/></g>',
  ),
};

/**
 * Gradients "a" and "b" give no centre or radius and so fit themselves to each circle; that is how
 * "a" can light two circles of different sizes. Parts of circles beyond the edge are cut off.
 */
const socialBackground: Picture = {
  file: 'social_bg_image.png',
  width: 960,
  height: 540,
  transparent: false,
  svg: svgDoc(
    960,
    540,
    '0 0 960 540',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#090919"/><stop offset="1" stop-color="#17123A"/></linearGradient>' +
      '<radialGradient id="a"><stop offset="0" stop-color="#4B2FD8" stop-opacity="0.35"/>' +
      '<stop offset="1" stop-color="#4B2FD8" stop-opacity="0"/></radialGradient>' +
      '<radialGradient id="b"><stop offset="0" stop-color="#1E6FD9" stop-opacity="0.22"/>' +
      '<stop offset="1" stop-color="#1E6FD9" stop-opacity="0"/></radialGradient></defs>' +
      '<rect width="960" height="540" fill="url(#bg)"/>' +
      '<circle cx="790" cy="110" r="330" fill="url(#a)"/>' +
      '<circle cx="130" cy="470" r="300" fill="url(#b)"/>' +
      '<circle cx="470" cy="300" r="180" fill="url(#a)" opacity="0.5"/>' +
      '<g fill="none" stroke="#fff" stroke-opacity="0.035" stroke-width="2">' +
      '<circle cx="790" cy="110" r="200"/><circle cx="790" cy="110" r="260"/>' +
      '<circle cx="130" cy="470" r="150"/></g>',
  ),
};

/** Over the bar's own dark translucent fill, so it is itself partly see-through. */
const appBar: Picture = {
  file: 'appBarBackground.png',
  width: 960,
  height: 80,
  transparent: true,
  svg: svgDoc(
    960,
    80,
    '0 0 960 80',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">' +
      '<stop offset="0" stop-color="#120F33" stop-opacity="0.85"/>' +
      '<stop offset="1" stop-color="#0B0A1E" stop-opacity="0.55"/></linearGradient>' +
      '<pattern id="lines" width="16" height="16" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">' +
      '<rect width="2" height="16" fill="#fff" fill-opacity="0.045"/></pattern>' +
      `<linearGradient id="rule" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${BRAND_BRIGHT}"/>` +
      '<stop offset="0.6" stop-color="#7B61FF" stop-opacity="0.5"/><stop offset="1" stop-color="#7B61FF" ' +
      'stop-opacity="0"/></linearGradient></defs>' +
      '<rect width="960" height="80" fill="url(#bg)"/>' +
      '<rect width="960" height="80" fill="url(#lines)"/>' +
      '<rect y="77" width="960" height="3" fill="url(#rule)"/>',
  ),
};

/**
 * Both waves end on the bottom edge: the first finishes its curve at y = 130 and goes down 80, the
 * second at 170 and down 40, each reaching 210. A new height needs new path numbers.
 */
const loginBand: Picture = {
  file: 'customBackgroundImage.png',
  width: 960,
  height: 210,
  transparent: false,
  svg: svgDoc(
    960,
    210,
    '0 0 960 210',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${BRAND_BRIGHT}"/>` +
      `<stop offset="0.55" stop-color="${BRAND}"/><stop offset="1" stop-color="#1A0B8C"/></linearGradient></defs>` +
      '<rect width="960" height="210" fill="url(#bg)"/>' +
      '<g fill="#fff">' +
      '<path d="M0 150c160-40 300 30 480 10s320-70 480-30v80H0z" opacity="0.08"/>' +
      '<path d="M0 180c200-30 340 20 520 0s300-40 440-10v40H0z" opacity="0.07"/>' +
      '<circle cx="860" cy="30" r="120" opacity="0.06"/><circle cx="90" cy="20" r="70" opacity="0.05"/>' +
      '</g>',
  ),
};

/**
 * Only pictures in this list are drawn, in this order; a new Picture constant has no effect until
 * it is added.
 */
const PICTURES: Picture[] = [
  appLogo,
  loginLogo,
  dummyUser,
  channel,
  ads,
  socialBackground,
  appBar,
  loginBand,
];

function hasTool(name: string): boolean {
  // Goes through a shell because "command -v" is built into it. The name is pasted in unquoted, so
  // it must be a plain command name. When sh itself cannot start, the status is null and the tool
  // counts as absent.
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Lossy palette reduction, then lossless recompression; either step is skipped when its tool is absent. */
function shrink(path: string): void {
  // The palette step has to come first: it writes a new PNG, which would undo the recompression if
  // that had been done before.
  if (hasTool('pngquant')) {
    // Input and output are the same path, which pngquant refuses without --force.
    const quant = spawnSync('pngquant', [
      '--force',
      '--skip-if-larger',
      '--speed',
      '1',
      '--output',
      path,
      path,
    ]);
    // 98 means the result would have been larger than the input: the original stays.
    if (quant.status !== 0 && quant.status !== 98) throw new Error(`pngquant failed on ${path}`);
  }
  // Works on the file in place, whether or not pngquant has changed it, and also drops the
  // metadata.
  if (hasTool('optipng')) {
    if (spawnSync('optipng', ['-quiet', '-o5', '-strip', 'all', path]).status !== 0) {
      throw new Error(`optipng failed on ${path}`);
    }
  }
}

async function renderPictures(): Promise<void> {
  // Checked before anything is drawn, so a machine without Chromium stops here with advice and no
  // picture touched.
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  // One missing tool is enough for the warning, but not a reason to stop: shrink still uses the
  // other.
  if (!hasTool('pngquant') || !hasTool('optipng')) {
    console.warn(
      'pngquant/optipng not found: the PNGs are written uncompressed (apt-get install pngquant optipng).',
    );
  }
  // Launched outside the try block, since there is nothing to close if it fails. From then on the
  // finally block ends the browser even when a picture or a tool throws.
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // One page serves all pictures in turn. At a scale factor of 1 a CSS pixel is one pixel of the
    // PNG, so the files get the sizes stated above.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of PICTURES) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      // Without the zero margin the browser's default body margin would push the drawing out of
      // the clipped area. The transparent background matters for the pictures that keep their
      // alpha.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      // Runs in the page, not in Node, and waits for font loading to settle before the text is
      // captured.
      await page.evaluate(() => document.fonts.ready);
      const path = join(IMAGES, picture.file);
      // Chromium puts white behind a page by default; omitBackground leaves it out, or the logos
      // would stand on a white box.
      await page.screenshot({
        path,
        omitBackground: picture.transparent,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      // Shrinking comes before the report, so the size printed is that of the finished file.
      shrink(path);
      report(path, `${picture.width}×${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

// ---- Loading animation -------------------------------------------------------------------------------

type Rgba = [number, number, number, number];

/**
 * Turns "#rrggbb" into the 0 to 1 levels Lottie uses, rounded to three decimals to keep the JSON
 * short. "#260FCE" has the levels 38, 15 and 206 and gives 0.149, 0.059 and 0.808. All six digits
 * are needed, as the shifts of 16, 8 and 0 bits count on them.
 */
function rgba(hex: string, alpha = 1): Rgba {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round((((value >> shift) & 0xff) / 255) * 1000) / 1000;
  return [channel(16), channel(8), channel(0), alpha];
}

/**
 * The animation's times are counted in frames, so another rate changes its speed as well as its
 * smoothness.
 */
const FPS = 30;
/** 1.2 s per loop. */
const LOOP = 36;
/** Frames between one dot's pulse and the next one's. */
const STAGGER = 7;
/** Rise and fall of one pulse, in frames each. */
const HALF_PULSE = 8;
const SIZE = 200;
/**
 * The two handles of a Bezier curve. Lottie stores both on the keyframe that starts a segment: "o"
 * for leaving it and "i" for arriving at the next. Together they make the curve CSS calls
 * ease-in-out.
 */
const EASE_IN = { x: [0.42], y: [0] };
const EASE_OUT = { x: [0.58], y: [1] };

/**
 * One keyframed value: holds `rest` for `delay` frames, eases up to `peak` and back, then keeps `rest` to
 * the end of the loop.
 */
function pulse(rest: number[], peak: number[], delay: number) {
  // For the third dot, with a delay of 14, the keys fall at frames 0, 14, 22 and 30, which leaves
  // 6 frames of rest before the loop starts again.
  const keys: object[] = [];
  // Holds the rest value without easing. With no delay the key is left out, as the next one
  // already stands at frame 0.
  if (delay > 0) keys.push({ t: 0, s: rest, h: 1 });
  keys.push({ t: delay, s: rest, i: EASE_OUT, o: EASE_IN });
  keys.push({ t: delay + HALF_PULSE, s: peak, i: EASE_OUT, o: EASE_IN });
  // Starts no segment, so it needs no handles. It has to fall within LOOP: the value is then back
  // at rest when the loop restarts, and nothing jumps.
  keys.push({ t: delay + 2 * HALF_PULSE, s: rest });
  // The flag "a" tells the player that "k" is a list of keyframes; still sets it to 0 for a fixed
  // value.
  return { a: 1, k: keys };
}

function still(k: number | number[]) {
  return { a: 0, k };
}

function dotLayer(index: number, colour: Rgba) {
  // Delays of 0, 7 and 14 frames. A pulse lasts 16, so each dot starts while the one before is
  // still falling.
  const delay = index * STAGGER;
  // The dots sit at x = 42, 100 and 158, as index 1 is the middle one. Each is 40 wide at its peak
  // and about 25 at rest, so neighbours never touch. The ellipse and the anchor are both at the
  // origin, which makes a dot grow from its own centre.
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: pulse([40], [100], delay),
      r: still(0),
      p: still([SIZE / 2 + (index - 1) * 58, SIZE / 2, 0]),
      a: still([0, 0, 0]),
      s: pulse([62, 62, 100], [100, 100, 100], delay),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        it: [
          { ty: 'el', d: 1, s: still([40, 40]), p: still([0, 0]) },
          { ty: 'fl', c: still(colour), o: still(100), r: 1 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
          },
        ],
      },
    ],
    ip: 0,
    op: LOOP,
    st: 0,
    bm: 0,
  };
}

/** Three dots that swell and brighten one after another, then pause; `colours` run left to right. */
function loadingAnimation(name: string, colours: [Rgba, Rgba, Rgba]) {
  // Exactly three colours are taken because dotLayer centres the row on its second dot. The layers
  // end at the same frame as the animation, so the dots stay visible for the whole loop.
  return {
    v: '5.7.0',
    fr: FPS,
    ip: 0,
    op: LOOP,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers: colours.map((colour, index) => dotLayer(index, colour)),
  };
}

function writeAnimations(): void {
  // Named after the background it is shown on: the dots are white and pale violet here, and brand
  // colours in the light version.
  const dark = loadingAnimation('Zivalto loading (on dark)', [
    rgba('#FFFFFF'),
    rgba('#E4E0FF'),
    rgba('#C9C0FF'),
  ]);
  const light = loadingAnimation('Zivalto loading (on light)', [
    rgba(BRAND_BRIGHT),
    rgba(BRAND),
    rgba('#1B0A94'),
  ]);
  for (const [file, animation] of [
    ['zivLoading.json', dark],
    ['zivLoading-light.json', light],
  ] as const) {
    const path = join(ROOT, 'assets', file);
    // Has to be on disk before formatJson, which rewrites the file in place; the report comes last
    // and so gives the final size.
    writeFileSync(path, `${JSON.stringify(animation)}\n`);
    formatJson(path);
    report(path, `${SIZE}×${SIZE}, ${LOOP} frames at ${FPS} fps`);
  }
}

/**
 * Lays the JSON out the way the repository's formatter does, so `biome check` passes on it. Written compact
 * first, the formatter keeps short objects on one line.
 */
function formatJson(path: string): void {
  // Uses the project's installed copy rather than one on PATH. When it is not there, spawnSync
  // returns a null status, which ends in the warning below and not in an error.
  const biome = join(ROOT, 'node_modules', '.bin', 'biome');
  if (spawnSync(biome, ['format', '--write', path], { stdio: 'ignore' }).status !== 0) {
    console.warn(`biome could not format ${relative(ROOT, path)}; it is left as JSON.stringify wrote it.`);
  }
}

function report(path: string, size: string): void {
  // Reads the size from disk at the moment of the call, so it belongs after the last step that
  // changes the file.
  console.log(`${relative(ROOT, path)}  ${size}  ${statSync(path).size} bytes`);
}

async function main(): Promise<void> {
  // Creates the assets directory along the way, which writeAnimations relies on, as it makes none
  // itself.
  mkdirSync(IMAGES, { recursive: true });
  await renderPictures();
  writeAnimations();
}

// Runs as soon as the module is loaded, so importing it draws everything. An error in the pictures
// ends the run before the animations are written.
await main();
