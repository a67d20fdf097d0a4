/*
 * Checks the start-up decision on whether the host's connection caps fit the process's open-file
 * limit. The limit is parsed from text laid out like Linux's limits table, the need is computed
 * from the two caps, and the comparison yields either a line to print or an error. Parsing and
 * comparison are tested apart, with limits passed in as plain values, so the outcome does not
 * depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { checkDescriptorBudget, descriptorLimit, descriptorsNeeded } from './descriptor_budget';
import { hostCapsFrom } from './host_limits';

/** /proc/self/limits as Linux writes it, with the open-files line given. */
const limits = (openFiles: string) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max cpu time              unlimited            unlimited            seconds   ',
    openFiles,
    'Max processes             63402                63402                processes ',
  ].join('\n');

describe('descriptorLimit', () => {
  it.each([
    // the open-files line, the limit read
    ['Max open files            20000                20000                files     ', 20000],
    ['Max open files            1024                 524288               files     ', 1024], // the soft one
    [
      'Max open files            unlimited            unlimited            files     ',
      Number.POSITIVE_INFINITY,
    ],
    ['Max open files            lots                 lots                 files     ', undefined],
    ['', undefined], // a system without the line
  ])('reads %j as %s', (line, limit) => {
    // The parser takes the first word after the label, so the row with 1024 and 524288 gives 1024;
    // a word that is neither digits nor "unlimited" gives undefined, not NaN.
    expect(descriptorLimit(limits(line))).toBe(limit);
  });

  it.runIf(process.platform === 'linux')('reads this process’s limit on Linux', () => {
    // With no argument the real limits file is read; an unreadable one would give undefined, which
    // fails this matcher, while an unlimited process passes as Infinity.
    expect(descriptorLimit()).toBeGreaterThan(0);
  });
});

describe('checkDescriptorBudget', () => {
  it('counts two descriptors a connection, one client’s share of young ones, the listen backlog and the process’s own', () => {
    expect(descriptorsNeeded({ maxTotal: 1024, maxPerClient: 256 })).toBe(2 * 1024 + 256 + 511 + 64);
  });

  // The need is 2048 + 256 + 511 + 64 = 2879, so the rows at 2879 and 2878 pin the boundary: a
  // limit equal to the need is enough.
  it.each([
    // limit, the line the host prints (undefined: it refuses to start)
    [
      20_000,
      'At most 1024 connections, which need 2879 file descriptors of the 20000 this process may open.',
    ],
    [2879, 'At most 1024 connections, which need 2879 file descriptors of the 2879 this process may open.'],
    [2878, undefined],
    [1024, undefined], // a shell's usual soft limit, where the hard one is no higher
    [
      undefined,
      "At most 1024 connections, which need 2879 file descriptors; the system's limit could not be read, so make sure it is at least that.",
    ],
  ])('with a limit of %s says %j', (limit, line) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const check = () =>
      checkDescriptorBudget({ maxTotal: 1024, maxPerClient: 256 }, limit, 'ZIVALTO_HOST_MAX_CONNECTIONS');
    if (line === undefined) {
      expect(check).toThrow(
        `The host takes up to 1024 connections, which need 2879 file descriptors, but this process may open only ${limit}. Raise the limit (LimitNOFILE= in its systemd unit, ulimit -n in a shell) or lower ZIVALTO_HOST_MAX_CONNECTIONS.`,
      );
    } else expect(check()).toBe(line);
  });
});

describe('hostCapsFrom', () => {
  // In each row the per-client cap is a quarter of the total, as 4000 gives 1000.
  it.each([
    // ZIVALTO_HOST_MAX_CONNECTIONS, the caps in total and per client address
    [undefined, 1024, 256],
    ['', 1024, 256],
    ['256', 256, 64],
    ['4000', 4000, 1000],
  ])('reads %j as %i in total, %i per client', (value, maxTotal, maxPerClient) => {
    expect(hostCapsFrom(value)).toEqual({ maxTotal, maxPerClient });
  });

  // 15 sits just under the minimum of 16.
  it.each([['ten'], ['15'], ['1.5'], ['-1']])('refuses %j, naming the setting', (value) => {
    expect(() => hostCapsFrom(value)).toThrow(
      /^ZIVALTO_HOST_MAX_CONNECTIONS must be a whole number of at least 16/,
    );
  });
});
