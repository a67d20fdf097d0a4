/*
 * Checks the parts of the APK build that need no Android tools: the MIME table read from the
 * shell's smali, and the refusals of bad input. buildAndroidApk examines the web build and the
 * release key before it installs or runs any tool, so these tests end at the error and stay quick.
 * Temporary folders are collected in one list, which is emptied after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ANDROID_SOURCES, assetTypesFromSmali, buildAndroidApk, unservedFiles } from './android_build';
import { readAndroidSettings } from './android_settings';

/**
 * The shell's real source, not a sample, so an edit to its table is tested here.
 */
const ASSET_CLIENT = join(ANDROID_SOURCES, 'smali', 'com', 'zivalto', 'tv', 'AssetClient.smali');

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function webBuild(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'zivalto-web-'));
  dirs.push(root);
  for (const [name, text] of Object.entries(files)) {
    // The parent folder of the file. For `index.html` that is the root itself, which `recursive`
    // accepts although it exists.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('the MIME types the shell serves its assets with', () => {
  const types = assetTypesFromSmali(readFileSync(ASSET_CLIENT, 'utf8'));

  it.each([
    // A module script under any other type is refused.
    ['js', 'text/javascript'],
    ['html', 'text/html'],
    ['css', 'text/css'],
    ['json', 'application/json'],
    ['png', 'image/png'],
    ['svg', 'image/svg+xml'],
    ['mp4', 'video/mp4'],
    ['woff2', 'font/woff2'],
  ])('serves .%s as %s', (extension, type) => {
    expect(types.get(extension)).toBe(type);
  });

  it('finds the files of a web build that the table does not cover', () => {
    const root = webBuild({
      'index.html': '',
      'static/app.js': '',
      'static/worker.mjs': '',
      'static/clip.m4v': '',
    });
    // Sorted because the order of a directory listing is not fixed, and joined so that the
    // separators are the platform's.
    expect(unservedFiles(root, types).sort()).toEqual([
      join('static', 'clip.m4v'),
      join('static', 'worker.mjs'),
    ]);
  });
});

describe('buildAndroidApk', () => {
  const bundled = readAndroidSettings({});
  const version = { versionCode: 1, versionName: '0.0.1' };

  it.each([
    ['no index.html', { 'static/app.js': '' }, 'has no index.html'],
    [
      'a file the shell would serve under no type',
      { 'index.html': '', 'static/app.mjs': '' },
      'no MIME type for',
    ],
  ])('refuses to bundle a web build with %s', async (_case, files, message) => {
    // Without a folder of its own, the build would stage its files in the repository's
    // `var/android`.
    const outDir = mkdtempSync(join(tmpdir(), 'zivalto-apk-'));
    dirs.push(outDir);
    await expect(
      buildAndroidApk({
        settings: bundled,
        webRoot: webBuild(files),
        outDir,
        debugKeyDir: outDir,
        ...version,
      }),
    ).rejects.toThrow(message);
  });

  it('refuses a release whose keystore is not there', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'zivalto-apk-'));
    dirs.push(outDir);
    // A hosted address needs no web build, so the missing keystore is the first thing to fail. The
    // password is never read.
    const settings = readAndroidSettings(
      {
        ZIVALTO_ANDROID_APP_URL: 'https://tv.example.com/',
        ZIVALTO_ANDROID_KEYSTORE: join(outDir, 'missing.p12'),
        ZIVALTO_ANDROID_KEYSTORE_PASSWORD: 'unused',
        ZIVALTO_ANDROID_KEY_ALIAS: 'zivalto',
      },
      { release: true },
    );
    await expect(buildAndroidApk({ settings, outDir, ...version })).rejects.toThrow(
      `ZIVALTO_ANDROID_KEYSTORE names ${join(outDir, 'missing.p12')}, which does not exist.`,
    );
  });
});
