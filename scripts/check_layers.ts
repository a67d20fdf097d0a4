/**
 * `npm run lint`'s check of the import arrows: each layer imports only what lies below it, and no
 * production file imports test support. Prints every import against the layers and exits non-zero when
 * there is one. The rules are a table; a new folder gets a row here.
 */

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/** One rule: files under `files` may not import anything under one of `mayNotImport`. */
export interface LayerRule {
  readonly files: string;
  readonly mayNotImport: readonly string[];
  /** Why, as the line a developer reads when the rule fails. */
  readonly because: string;
}

/** The composition root: start-up and the app frame, which wire everything together. */
const ROOT_FILES = [
  'src/main.tsx',
  'src/app_frame.tsx',
  'src/startup.ts',
  'src/initial_bindings.ts',
  'src/initial_route.ts',
];
const SCREENS = ['src/core/views/', 'src/components/'];
const ABOVE_SERVICES = ['src/core/controllers/', ...SCREENS, ...ROOT_FILES];
const APP = [
  'src/core/',
  'src/helpers/',
  'src/components/',
  'src/keyboardEvents/',
  'src/offline_start/',
  ...ROOT_FILES,
];

/** The layers, from the bottom up. */
export const LAYER_RULES: readonly LayerRule[] = [
  {
    files: 'src/base/',
    mayNotImport: ['src/'],
    because: 'base/ lies below everything: it imports nothing of the app',
  },
  {
    files: 'src/platform/',
    mayNotImport: [...APP, 'src/toolkit/'],
    because: 'platform/ gives the device facilities; it uses base/ and the settings only',
  },
  {
    files: 'src/toolkit/',
    mayNotImport: [...APP, 'src/platform/'],
    because: 'toolkit/ is the UI toolkit; what it needs of the platform or the app it is given',
  },
  {
    files: 'src/core/models/',
    mayNotImport: [
      'src/core/controllers/',
      'src/core/services/',
      'src/helpers/',
      'src/toolkit/',
      'src/platform/',
      ...SCREENS,
      ...ROOT_FILES,
    ],
    because: 'models are records: they import nothing but the shared readers',
  },
  {
    files: 'src/helpers/',
    mayNotImport: ['src/core/services/', ...ABOVE_SERVICES],
    because: 'helpers/ are small shared tables and stores below the controllers',
  },
  {
    files: 'src/core/services/',
    mayNotImport: [...ABOVE_SERVICES, 'src/toolkit/overlay/', 'src/helpers/custom_message.ts'],
    because: 'the client is given the overlay and the alerts it shows; it imports no view',
  },
  {
    files: 'src/core/controllers/',
    mayNotImport: [...SCREENS, ...ROOT_FILES],
    because: 'controllers hold state for the screens and never import one',
  },
  {
    files: 'src/components/',
    mayNotImport: ['src/core/views/', ...ROOT_FILES],
    because: 'components are small views the screens use',
  },
  {
    files: 'src/core/views/',
    mayNotImport: ROOT_FILES,
    because: 'screens are wired by the composition root, not the other way round',
  },
  {
    files: 'serving/',
    mayNotImport: ['server/', 'host/', ...APP, 'src/toolkit/', 'src/platform/'],
    because:
      "serving/ is the small library the stand-in and the host share: it imports neither, only the app's settings",
  },
  {
    files: 'host/',
    mayNotImport: ['server/'],
    because: 'the venue host runs on a venue PC without the stand-in, a development tool',
  },
  {
    files: 'server/',
    mayNotImport: ['host/'],
    because: 'the stand-in stands in for the venue server; it shares only serving/ with the host',
  },
  {
    files: 'scripts/kiosk/',
    mayNotImport: ['server/', 'bench/', 'e2e/'],
    because: 'the kiosk runs on a venue PC, where only the production dependencies are installed',
  },
];

/** Where production code may never reach: test support, kept in testing/ folders and fakes. */
const TEST_SUPPORT = /(^|\/)testing\/|_fake\.tsx?$|\.test\.tsx?$/;

/** One import against the layers. */
export interface LayerViolation {
  readonly file: string;
  readonly imported: string;
  readonly because: string;
}

const SPECIFIER = /(?:(?:from|import|export)\s+|import\s*\(\s*|new URL\(\s*)(['"])(\.{1,2}\/[^'"\n]*)\1/g;

/** The repository paths a file's relative imports name, as written (without the extension's guess). */
export function importedPaths(file: string, text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const specifier = (match[2] as string).split('?')[0] as string;
    found.push(normalize(join(dirname(file), specifier)));
  }
  return found;
}

const under = (path: string, place: string) =>
  place.endsWith('/')
    ? `${path}/`.startsWith(place)
    : path === place || path === place.replace(/\.tsx?$/, '');

/** Every import of `files` (path to text) that a rule forbids, or that takes test support into production. */
export function layerViolations(
  files: ReadonlyMap<string, string>,
  rules: readonly LayerRule[] = LAYER_RULES,
): LayerViolation[] {
  const violations: LayerViolation[] = [];
  for (const [file, text] of files) {
    const isTestSupport = TEST_SUPPORT.test(file);
    for (const imported of importedPaths(file, text)) {
      for (const rule of rules) {
        if (!under(file, rule.files) || isTestSupport) continue;
        const forbidden = rule.mayNotImport.find(
          (place) => under(imported, place) && !under(imported, rule.files),
        );
        if (forbidden) violations.push({ file, imported, because: rule.because });
      }
      if (!isTestSupport && TEST_SUPPORT.test(imported)) {
        violations.push({ file, imported, because: 'production code never imports test support' });
      }
    }
  }
  return violations;
}

function trackedSources(root: string): Map<string, string> {
  const listed = spawnSync(
    'git',
    ['ls-files', '-co', '--exclude-standard', 'src', 'server', 'host', 'serving', 'scripts'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const files = new Map<string, string>();
  for (const path of listed.stdout.split('\n')) {
    if (!/\.(ts|tsx)$/.test(path)) continue;
    try {
      files.set(path, readFileSync(join(root, path), 'utf8'));
    } catch {
      // Deleted in the working tree but not yet in the index.
    }
  }
  return files;
}

function main(): void {
  const root = process.cwd();
  const violations = layerViolations(trackedSources(root));
  for (const { file, imported, because } of violations) {
    console.error(`${file} imports ${relative(root, join(root, imported))}: ${because}`);
  }
  if (violations.length > 0) process.exit(1);
  console.log('layers: every import points down');
}

if (process.argv[1] && import.meta.filename === process.argv[1]) main();
