/**
 * The browser's GPU process, found among its descendants in /proc, for the watchdog to restart when the
 * picture froze: ended with SIGKILL (which a stopped or hung process cannot ignore), it is started again
 * by the browser, which keeps its pages.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One process as /proc tells it: its id, its parent's and its command line, the arguments joined by spaces. */
export interface ProcessEntry {
  readonly pid: number;
  readonly parentPid: number;
  readonly commandLine: string;
}

/**
 * Chromium's switch on the command line of the process that draws for the browser. Chromium writes its
 * children's command lines over as one text, arguments joined by spaces, so the switch is looked for as a
 * word of that text.
 */
const GPU_PROCESS_SWITCH = /(?:^|\s)--type=gpu-process(?:\s|$)/;

/**
 * The parent's id in the text of /proc/<pid>/stat ("pid (comm) state ppid …"); undefined for a text that
 * is not one. The command's name may hold spaces and parentheses, so the fields are read after its last ")".
 */
export function parentPidOf(stat: string): number | undefined {
  const fields = stat
    .slice(stat.lastIndexOf(')') + 1)
    .trim()
    .split(/\s+/);
  const parentPid = Number(fields[1]);
  return Number.isInteger(parentPid) && parentPid >= 0 ? parentPid : undefined;
}

/** The GPU processes among the descendants of `browserPid`, however deep (Debian's wrapper script included). */
export function gpuProcessIds(browserPid: number, processes: readonly ProcessEntry[]): number[] {
  const family = new Set([browserPid]);
  // Parents may come after their children in the listing: add descendants until no more turn up.
  for (let grown = true; grown; ) {
    grown = false;
    for (const entry of processes) {
      if (!family.has(entry.pid) && family.has(entry.parentPid)) {
        family.add(entry.pid);
        grown = true;
      }
    }
  }
  return processes
    .filter((entry) => entry.pid !== browserPid && family.has(entry.pid))
    .filter((entry) => GPU_PROCESS_SWITCH.test(entry.commandLine))
    .map((entry) => entry.pid);
}

/** The processes in `procDir`; one that ends while it is read is left out. */
export function readProcesses(procDir = '/proc'): ProcessEntry[] {
  const entries: ProcessEntry[] = [];
  for (const name of readdirSync(procDir)) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const parentPid = parentPidOf(readFileSync(join(procDir, name, 'stat'), 'utf8'));
      const commandLine = readFileSync(join(procDir, name, 'cmdline'), 'utf8')
        .replace(/\0/g, ' ')
        .trim();
      if (parentPid !== undefined) entries.push({ pid: Number(name), parentPid, commandLine });
    } catch {
      // Gone already.
    }
  }
  return entries;
}

/**
 * Ends the GPU processes of the browser whose process is `browserPid`; returns whether there was one to
 * end. A browser that draws in its own process has none, and only a restart of the browser helps it.
 */
export function endGpuProcesses(browserPid: number, processes = readProcesses()): boolean {
  let ended = false;
  for (const pid of gpuProcessIds(browserPid, processes)) {
    try {
      process.kill(pid, 'SIGKILL');
      ended = true;
    } catch {
      // It ended by itself in between; the browser starts a new one either way.
    }
  }
  return ended;
}
