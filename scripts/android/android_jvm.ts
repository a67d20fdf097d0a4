/**
 * Runs the shell's own code on this machine's JVM, for tests: the dex is assembled from android/smali as
 * for the APK, turned into a jar by enjarify, and run beside our own stand-ins for the Android classes it
 * touches (scripts/android/android_jvm/android/, which record what the system would act on) under drivers
 * that play the system's part: the HTTP exchange (HttpCall) behind an `AndroidBridge` for the page's
 * client, so that the page's code and the shell's are tested together against a real server; the bridge's
 * key check; the screen's loads, failures and back key, and the boot receiver.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { AndroidBridge, AndroidShellWindow } from '../../src/platform/android/bridge_android';
import { ANDROID_HTTP_HOOK } from '../../src/platform/android/bridge_android';
import { ANDROID_SOURCES } from './android_build';
import { MIN_SDK } from './android_framework_calls';
import { runTool } from './android_run';
import { ensureAndroidTools, JVM_CHECK_TOOLS } from './android_tools';

/** Our stand-ins for Android's classes and the driver, as Java sources. */
const JVM_SOURCES = join(import.meta.dirname, 'android_jvm');

function javaSources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

/**
 * Builds the classpath that runs the shell's HTTP exchange on the JVM, in `work`. Installs enjarify and the
 * JDK when they are missing, as the Android build installs its tools.
 */
export async function buildJvmShell(work: string): Promise<string> {
  ensureAndroidTools(JVM_CHECK_TOOLS);
  const dex = join(work, 'classes.dex');
  const jar = join(work, 'shell.jar');
  const classes = join(work, 'classes');
  await runTool('smali', ['assemble', '--api', String(MIN_SDK), '-o', dex, join(ANDROID_SOURCES, 'smali')]);
  // enjarify runs on the first python3 on the PATH; Debian's is the one it is installed for.
  const python = existsSync('/usr/bin/python3') ? { PYTHON: '/usr/bin/python3' } : undefined;
  await runTool('enjarify', ['--force', '-o', jar, dex], { env: python });
  await runTool('javac', ['-d', classes, '-cp', jar, ...javaSources(JVM_SOURCES)]);
  return [jar, classes].join(':');
}

/**
 * Runs one of our drivers (BridgeDriver, ShellDriver) with its arguments and gives what it printed, by
 * case: each line is "case<TAB>outcome".
 */
export async function driverOutcomes(
  classpath: string,
  driver: 'BridgeDriver' | 'ShellDriver',
  args: readonly string[] = [],
): Promise<Record<string, string>> {
  const printed = await runTool('java', ['-cp', classpath, `com.zivalto.tv.${driver}`, ...args]);
  return Object.fromEntries(
    printed
      .trim()
      .split('\n')
      .map((line) => line.split('\t') as [string, string]),
  );
}

/** The shell's bridge as the JVM gives it, with the window it calls back. */
export interface JvmShell {
  readonly bridge: Pick<AndroidBridge, 'httpSend' | 'httpResult'>;
  readonly window: AndroidShellWindow;
  /** Ends the JVM. */
  close(): Promise<void>;
}

/**
 * Starts the JVM with the shell's HTTP exchange. The desktop JVM would send a POST again on a connection
 * that broke; that is turned off, since the app never resends a request.
 */
export function startJvmShell(classpath: string): JvmShell {
  const java: ChildProcess = spawn(
    'java',
    ['-Dsun.net.http.retryPost=false', '-cp', classpath, 'com.zivalto.tv.HttpDriver'],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const answers = new Map<number, string>();
  const win: AndroidShellWindow = {};
  const lines = createInterface({ input: java.stdout as NodeJS.ReadableStream });
  lines.on('line', (line) => {
    const [stage, id, answer] = line.split(' ');
    if (answer !== undefined) answers.set(Number(id), Buffer.from(answer, 'base64').toString('utf8'));
    win[ANDROID_HTTP_HOOK]?.(Number(id), stage);
  });
  const exited = new Promise<void>((resolve) => java.on('exit', () => resolve()));
  return {
    window: win,
    bridge: {
      httpSend(id, request) {
        java.stdin?.write(`${id} ${Buffer.from(request, 'utf8').toString('base64')}\n`);
      },
      httpResult(id) {
        const answer = answers.get(id) ?? null;
        answers.delete(id);
        return answer;
      },
    },
    async close() {
      java.stdin?.end();
      java.kill();
      await exited;
    },
  };
}
