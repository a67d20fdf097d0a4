/*
 * Tests the search for a browser's GPU process step by step: the parent id in a stat text, the
 * walk down a process table, and the reading of such a table from a folder laid out like /proc.
 * The processes are made-up entries or files in a temporary folder, so no real process is looked
 * at or ended.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { gpuProcessIds, type ProcessEntry, parentPidOf, readProcesses } from './kiosk_gpu';

describe('parentPidOf', () => {
  it.each([
    ['1234 (chromium) S 1200 1234 1234 0 -1', 1200],
    // A command's name may hold spaces and parentheses.
    ['77 (Web Content (x)) R 12 77 77 0', 12],
    ['not a stat line', undefined],
  ])('reads %j as %s', (stat, parent) => {
    expect(parentPidOf(stat)).toBe(parent);
  });
});

describe('gpuProcessIds', () => {
  const entry = (pid: number, parentPid: number, commandLine: string): ProcessEntry => ({
    pid,
    parentPid,
    commandLine,
  });

  it("finds the browser's own GPU process, however deep, and no other browser's", () => {
    // Starting from 20, the first pass adds 30, 32 and 33 but meets 31 before its parent 32, so it
    // takes a second pass to add 31. 41 hangs from 40, which is outside the family.
    const processes = [
      // A child listed before its parent, its command line written over by Chromium as one text.
      entry(31, 32, '/usr/lib/chromium/chromium --type=gpu-process --no-sandbox --user-data-dir=/var/lib/k'),
      entry(30, 20, '/usr/lib/chromium/chromium --kiosk --user-data-dir=/var/lib/k'),
      entry(20, 1, '/bin/sh /usr/bin/chromium --kiosk'),
      entry(32, 30, '/usr/lib/chromium/chromium --type=zygote --no-zygote-sandbox'),
      entry(33, 32, '/usr/lib/chromium/chromium --type=renderer --disable-gpu-process-crash-limit'),
      entry(41, 40, '/usr/lib/chromium/chromium --type=gpu-process'),
    ];
    expect(gpuProcessIds(20, processes)).toEqual([31]);
    // 31 is a sibling of 33 under 32, not a descendant, so it does not count.
    expect(gpuProcessIds(33, processes)).toEqual([]);
  });
});

describe('readProcesses', () => {
  const proc = mkdtempSync(join(tmpdir(), 'zivalto-proc-'));
  afterAll(() => rmSync(proc, { recursive: true, force: true }));

  it('reads the ids, parents and arguments, and skips what is not a process', () => {
    mkdirSync(join(proc, '30'));
    writeFileSync(join(proc, '30', 'stat'), '30 (chromium) S 20 30 30 0');
    writeFileSync(join(proc, '30', 'cmdline'), 'chromium\0--type=gpu-process\0');
    // No parent can be read from this stat text, and the missing cmdline file makes the read
    // throw; either alone keeps 31 out.
    mkdirSync(join(proc, '31'));
    writeFileSync(join(proc, '31', 'stat'), '31 (gone) Z');
    mkdirSync(join(proc, 'self'));
    expect(readProcesses(proc)).toEqual([
      { pid: 30, parentPid: 20, commandLine: 'chromium --type=gpu-process' },
    ]);
  });
});
