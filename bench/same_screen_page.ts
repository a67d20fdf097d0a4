/**
 * The same-screen page: the dashboard a signed-in TV opens on, drawn by one hand-written script from data
 * written into the page (bench/reference/screen/). It shows the same pictures as the app (its logo from
 * dist/, the user's picture, the own cover and the recommended covers from the stand-in), loaded from the
 * same servers with the same compression, so that the app's start is measured against a page that does
 * the same work on screen, with none of the app's own.
 */
import { copyFile, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandIn } from '../server/start_server';
import { DEMO_API_SECRET } from '../src/config';
import { myChannelModelFromJson } from '../src/core/models/my_channel_model';
import { recommendedChannelModelFromJson } from '../src/core/models/recommended_channel_model';
import { readStoredUserText } from '../src/core/models/stored_user_model';
import { accountTypeLine, coverAddress, shownDisplayName } from '../src/core/views/dashboard_rules';
import { userPictureAddress } from '../src/core/views/user_picture';
import { ApiUrl, withPathParameter } from '../src/helpers/api_urls';
import { BenchError } from './bench_error';

const SOURCE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'reference', 'screen');
/** The page's script and style sheet, copied beside the page written for a run. */
const PAGE_FILES = ['screen.js', 'screen.css'];
/** The app's logo in the build: its name before the content hash. */
const LOGO_FILE = /^appLogoPNG-[\w-]+\.png$/;

/** What the page shows: picture addresses and texts, as the app would show them for the same account. */
export interface SameScreenData {
  readonly logo: string;
  readonly userPicture: string;
  readonly userName: string;
  readonly accountType: string;
  readonly ownCover: string;
  readonly channels: readonly { readonly name: string; readonly cover: string }[];
}

/** Where the data comes from: the build, the stand-in and the signed-in TV's stored login. */
export interface SameScreenSources {
  readonly distDir: string;
  /** The origin the build is served from. */
  readonly appOrigin: string;
  readonly standIn: StandIn;
  /** The stored login (see signed_in.ts): preferences key to text. */
  readonly preferences: Readonly<Record<string, string>>;
}

async function getJson(url: string, headers: Record<string, string>): Promise<string> {
  const reply = await fetch(url, { headers });
  if (!reply.ok) throw new BenchError(`The same-screen page's data: ${url} answered ${reply.status}.`);
  return reply.text();
}

/**
 * Asks the stand-in for what the dashboard shows, as the app does, and finds the logo in the build.
 * Throws {@link BenchError} when a reply is refused or the account has no own channel with a cover.
 */
export async function sameScreenData({
  distDir,
  appOrigin,
  standIn,
  preferences,
}: SameScreenSources): Promise<SameScreenData> {
  const files = await readdir(join(distDir, 'static')).catch(() => [] as string[]);
  const logo = files.find((name) => LOGO_FILE.test(name));
  if (!logo) throw new BenchError(`No app logo in ${distDir}/static for the same-screen page.`);
  const { user } = readStoredUserText(preferences.currentUserKey ?? 'null');
  const urls = new ApiUrl(standIn.url);
  const recommended = recommendedChannelModelFromJson(
    await getJson(urls.channels, {
      secretkey: DEMO_API_SECRET,
      Authorization: `Bearer ${preferences.loginToken ?? ''}`,
    }),
  );
  const own = myChannelModelFromJson(
    await getJson(withPathParameter(urls.getUserChannel, String(user.providedId)), {
      secretkey: DEMO_API_SECRET,
    }),
  );
  const first = own.channel?.[0];
  const userPicture = userPictureAddress(String(user.photoURL ?? ''));
  if (!first || userPicture === undefined) {
    throw new BenchError('The demo account needs an own channel and a picture for the same-screen page.');
  }
  return {
    logo: `${appOrigin}/static/${logo}`,
    userPicture,
    userName: shownDisplayName(user),
    accountType: accountTypeLine(user),
    ownCover: coverAddress(own.channelCoverImagePath, first.coverImage),
    channels: (recommended.channel ?? []).map((channel) => ({
      name: String(channel.channelName),
      cover: coverAddress(recommended.channelCoverImagePath, channel.coverImage),
    })),
  };
}

/** The page's HTML with its data written in, where the script reads it without a request. */
function sameScreenHtml(data: SameScreenData): string {
  // A "<" in the data must not end the script element that carries it.
  const json = JSON.stringify(data).replaceAll('<', '\\u003c');
  return [
    '<!doctype html>',
    '<html lang="en-US">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <meta name="viewport" content="width=device-width, initial-scale=1" />',
    '    <title>Same-screen page</title>',
    '    <link rel="stylesheet" href="./screen.css" />',
    '    <script type="module" src="./screen.js"></script>',
    '  </head>',
    '  <body>',
    '    <div id="app"></div>',
    `    <script type="application/json" id="screen-data">${json}</script>`,
    '  </body>',
    '</html>',
    '',
  ].join('\n');
}

/** A written same-screen page: the folder to serve and how to remove it. */
export interface WrittenPage {
  readonly dir: string;
  cleanUp(): Promise<void>;
}

/** Writes the page for `data` into a temporary folder, with its script and style sheet. */
export async function writeSameScreenPage(data: SameScreenData): Promise<WrittenPage> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-screen-'));
  const cleanUp = () => rm(dir, { recursive: true, force: true });
  try {
    await writeFile(join(dir, 'index.html'), sameScreenHtml(data));
    for (const file of PAGE_FILES) await copyFile(join(SOURCE_DIR, file), join(dir, file));
  } catch (error) {
    await cleanUp();
    throw error;
  }
  return { dir, cleanUp };
}
