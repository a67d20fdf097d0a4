/*
 * Feeds `readAudit` sample output as text and checks the two outcomes it can return, without
 * running npm.
 */
import { describe, expect, it } from 'vitest';
import { readAudit } from './audit';

describe('readAudit', () => {
  // Low and moderate advisories do not count, so the first case gives 0, while 2 high and 3
  // critical add up to 5.
  it.each([
    [
      'a clean report',
      { metadata: { vulnerabilities: { info: 0, low: 2, moderate: 1, high: 0, critical: 0 } } },
      0,
    ],
    ['a high advisory', { metadata: { vulnerabilities: { low: 0, high: 1, critical: 0 } } }, 1],
    ['high and critical', { metadata: { vulnerabilities: { high: 2, critical: 3 } } }, 5],
  ])('counts %s', (_case, report, failing) => {
    expect(readAudit(JSON.stringify(report))).toMatchObject({ failing });
  });

  it.each([
    ['no JSON at all', 'npm error audit endpoint returned an error'],
    ['an error report', JSON.stringify({ error: { summary: '405 Method Not Allowed' } })],
  ])('says when there is no report: %s', (_case, output) => {
    expect(readAudit(output)).toHaveProperty('unavailable');
  });
});
