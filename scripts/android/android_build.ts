import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appContentSecurityPolicy } from '../../serving/content_security_policy';
import { loadConfig } from '../../src/config';
import { SHELL_WORKER_FILE } from '../../src/offline_start/shell_files';
import { MIN_SDK } from './android_framework_calls';
import { runTool } from './android_run';
import {
  type AndroidBuildSettings,
  androidStringResource,
  type ReleaseKey,
  startAddress,
} from './android_settings';
import { ensureDebugKey, signApk } from './android_signing';
import { ensureAndroidTools, FRAMEWORK_RES } from './android_tools';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The shell's sources: manifest, resources and smali. */
export const ANDROID_SOURCES = join(ROOT, 'android');

/** Where the Android build keeps its work, the debug key and the APKs; git ignores var/. */
export const ANDROID_VAR = join(ROOT, 'var', 'android');

/** The smali source of the class that serves the bundled app, whose table of MIME types is read here. */
const ASSET_CLIENT_SMALI = join(ANDROID_SOURCES, 'smali', 'com', 'zivalto', 'tv', 'AssetClient.smali');

/** What one APK is made from. */
export interface AndroidApkOptions {
  readonly settings: AndroidBuildSettings;
  /** The built web app (index.html at its top) for a bundled build; unused for a hosted one. */
  readonly webRoot?: string;
  /** Where the work files and the APK go; emptied of this build's own work files first. */
  readonly outDir?: string;
  /** Where the debug key is kept, or made on first use. */
  readonly debugKeyDir?: string;
  readonly versionCode: number;
  readonly versionName: string;
  /**
   * The Content-Security-Policy the shell sends with the bundled app's files; by default the hosted page's
   * policy for the app's settings in this process's environment, which the web build bakes in too.
   */
  readonly pagePolicy?: string;
}

/** What a build made. */
export interface AndroidApk {
  readonly path: string;
  readonly bytes: number;
  /** The dex inside it, kept beside it for dexdump. */
  readonly dexPath: string;
  readonly startAddress: string;
}

/** The extension to MIME type table of AssetClient.smali, from the pairs of strings its class initialiser stores. */
export function assetTypesFromSmali(smali: string): Map<string, string> {
  const initialiser =
    /\.method static constructor <clinit>\(\)V([\s\S]*?)\.end method/.exec(smali)?.[1] ?? '';
  const texts = [...initialiser.matchAll(/const-string v\d+, "([^"]*)"/g)].map((match) => match[1] as string);
  const types = new Map<string, string>();
  for (let at = 0; at + 1 < texts.length; at += 2) types.set(texts[at] as string, texts[at + 1] as string);
  return types;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/**
 * The files of the web build whose extension the shell has no MIME type for, as paths relative to the
 * build. Such a file would be served as application/octet-stream, which a module script refuses.
 */
export function unservedFiles(webRoot: string, types: ReadonlyMap<string, string>): string[] {
  return filesUnder(webRoot)
    .filter((path) => !types.has(extname(path).slice(1)))
    .map((path) => relative(webRoot, path));
}

/** The string resources the shell reads at start: where it opens, the app's origin, the page's policy. */
function shellStrings(address: string, pagePolicy: string): string {
  const entries = [
    ['start_url', address],
    ['app_origin', new URL(address).origin],
    ['page_policy', pagePolicy],
  ];
  return entries
    .map(
      ([name, value]) =>
        // Not a format: percent-escapes in the address are not placeholders.
        `    <string name="${name}" formatted="false">${androidStringResource(value as string)}</string>\n`,
    )
    .join('');
}

function stageResources(stage: string, address: string, pagePolicy: string): string {
  const res = join(stage, 'res');
  cpSync(join(ANDROID_SOURCES, 'res'), res, { recursive: true });
  writeFileSync(
    join(res, 'values', 'start_url.xml'),
    '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/android/android.ts: the address the shell opens. -->\n' +
      `<resources>\n${shellStrings(address, pagePolicy)}</resources>\n`,
  );
  return res;
}

function stageWebApp(stage: string, webRoot: string): string {
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`${webRoot} has no index.html: build the web app before bundling it.`);
  }
  const unserved = unservedFiles(webRoot, assetTypesFromSmali(readFileSync(ASSET_CLIENT_SMALI, 'utf8')));
  if (unserved.length > 0) {
    throw new Error(
      `The shell has no MIME type for ${unserved.join(', ')}: add the extension to the TYPES table of ` +
        `${relative(ROOT, ASSET_CLIENT_SMALI)}.`,
    );
  }
  const assets = join(stage, 'assets');
  // The APK holds the app's files already: a service worker would only send their requests to the network.
  const worker = join(webRoot, SHELL_WORKER_FILE);
  cpSync(webRoot, join(assets, 'www'), { recursive: true, filter: (path) => path !== worker });
  return assets;
}

function releaseKey({ releaseKey: key }: AndroidBuildSettings): ReleaseKey {
  if (!key) throw new Error('A release build needs its signing key in the settings (readAndroidSettings).');
  if (!existsSync(key.keystore)) {
    throw new Error(`ZIVALTO_ANDROID_KEYSTORE names ${key.keystore}, which does not exist.`);
  }
  return key;
}

/**
 * Builds the signed APK: installs the Android tools when they are missing (see `ensureAndroidTools`),
 * assembles the smali to classes.dex, packages the manifest, the resources (with the start address) and,
 * for a bundled build, the web app under assets/www/, adds the dex, aligns and signs. A debug build is
 * debuggable and signed with this machine's debug key, made on first use; a release with its own key.
 */
export async function buildAndroidApk({
  settings,
  webRoot,
  outDir = ANDROID_VAR,
  debugKeyDir = ANDROID_VAR,
  versionCode,
  versionName,
  pagePolicy = appContentSecurityPolicy(loadConfig(process.env)),
}: AndroidApkOptions): Promise<AndroidApk> {
  const stage = join(outDir, `stage-${settings.variant}`);
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(stage, { recursive: true });

  const address = startAddress(settings.web);
  const res = stageResources(stage, address, pagePolicy);
  let assets: string | undefined;
  if (settings.web.kind === 'bundled') {
    if (!webRoot) throw new Error('A bundled Android build needs the web app: pass webRoot.');
    assets = stageWebApp(stage, webRoot);
  }

  const release = settings.variant === 'release' ? releaseKey(settings) : undefined;

  // Only now, so that a mistake in the inputs is told before any package is installed.
  ensureAndroidTools();
  const dexPath = join(stage, 'classes.dex');
  const unsigned = join(stage, 'unsigned.apk');
  const assemble = runTool('smali', [
    'assemble',
    '--api',
    String(MIN_SDK),
    '-o',
    dexPath,
    join(ANDROID_SOURCES, 'smali'),
  ]);
  const pack = runTool('aapt', [
    'package',
    '-f',
    '-M',
    join(ANDROID_SOURCES, 'AndroidManifest.xml'),
    '-S',
    res,
    ...(assets ? ['-A', assets] : []),
    '-I',
    FRAMEWORK_RES,
    '-F',
    unsigned,
    // Android 11 and later want the resource table stored as it is, so that it can be mapped.
    '-0',
    'arsc',
    '--version-code',
    String(versionCode),
    '--version-name',
    versionName,
    ...(settings.variant === 'debug' ? ['--debug-mode'] : []),
  ]);
  const signingKey = release ? Promise.resolve(release) : ensureDebugKey(debugKeyDir);
  const [, , key] = await Promise.all([assemble, pack, signingKey]);

  // Added from its own folder, so that it lands at the top of the archive as classes.dex.
  await runTool('aapt', ['add', unsigned, 'classes.dex'], { cwd: stage });
  const aligned = join(stage, 'aligned.apk');
  await runTool('zipalign', ['-p', '-f', '4', unsigned, aligned]);
  const path = join(outDir, `zivalto-tv-${settings.variant}.apk`);
  await signApk(key, aligned, path);
  return { path, bytes: statSync(path).size, dexPath, startAddress: address };
}
