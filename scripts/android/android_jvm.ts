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
import { type ShellRequest, shellRequestText } from '../../src/platform/android/http_android_wire';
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
  readonly bridge: Pick<AndroidBridge, 'httpSend' | 'httpResult' | 'httpBody'>;
  readonly window: AndroidShellWindow;
  /**
   * Runs one exchange past the page's client, for what the page never sends (a HEAD): the answer's head as
   * the shell wrote it, and the body's bytes.
   */
  exchange(request: ShellRequest): Promise<{ readonly head: string; readonly body: Buffer }>;
  /** Ends the JVM. */
  close(): Promise<void>;
}

/** What a JVM for the shell's HTTP exchange is given. */
export interface JvmShellOptions {
  /** The JVM's heap, in MiB; by default the JVM's own choice. */
  readonly heapMiB?: number;
}

/**
 * Starts the JVM with the shell's HTTP exchange. The desktop JVM would send a POST again on a connection
 * that broke; that is turned off, since the app never resends a request. A small heap is given to the
 * serial collector, which holds a large array in just its own bytes, as Android's runtime does.
 */
export function startJvmShell(classpath: string, { heapMiB }: JvmShellOptions = {}): JvmShell {
  const heap = heapMiB === undefined ? [] : [`-Xmx${heapMiB}m`, '-XX:+UseSerialGC'];
  const java: ChildProcess = spawn(
    'java',
    [...heap, '-Dsun.net.http.retryPost=false', '-cp', classpath, 'com.zivalto.tv.HttpDriver'],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const answers = new Map<number, string>();
  const bodies = new Map<number, string[]>();
  // Exchanges past the page's client have ids below 0, which the page never uses.
  const direct = new Map<number, (answer: { head: string; body: Buffer }) => void>();
  let lastDirectId = 0;
  const win: AndroidShellWindow = {};
  const lines = createInterface({ input: java.stdout as NodeJS.ReadableStream });
  lines.on('line', (line) => {
    const [stage = '', id = '', ...rest] = line.split(' ');
    if (stage === 'block') {
      const [index = '', block = ''] = rest;
      const blocks = bodies.get(Number(id)) ?? [];
      blocks[Number(index)] = block;
      bodies.set(Number(id), blocks);
      return;
    }
    const [answer] = rest;
    if (answer !== undefined) answers.set(Number(id), Buffer.from(answer, 'base64').toString('utf8'));
    const settle = direct.get(Number(id));
    if (settle && stage === 'done') {
      direct.delete(Number(id));
      const blocks = bodies.get(Number(id)) ?? [];
      bodies.delete(Number(id));
      settle({
        head: answers.get(Number(id)) ?? '',
        body: Buffer.concat(blocks.map((block) => Buffer.from(block, 'base64'))),
      });
      answers.delete(Number(id));
    } else if (!settle) win[ANDROID_HTTP_HOOK]?.(Number(id), stage);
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
      httpBody(id, index) {
        const blocks = bodies.get(id);
        if (index === (blocks?.length ?? 0) - 1) bodies.delete(id);
        return blocks?.[index] ?? null;
      },
    },
    exchange(request) {
      const id = --lastDirectId;
      return new Promise((resolve) => {
        direct.set(id, resolve);
        java.stdin?.write(`${id} ${Buffer.from(shellRequestText(request), 'utf8').toString('base64')}\n`);
      });
    },
    async close() {
      java.stdin?.end();
      java.kill();
      await exited;
    },
  };
}
