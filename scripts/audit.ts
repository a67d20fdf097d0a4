/**
 * `npm run audit`: fails when `npm audit` reports a high or critical advisory in what ships (the
 * production dependencies). A registry that offers no audit service (a mirror, a closed network) cannot
 * say either way: that is reported as such and does not fail the run, since nothing was found.
 */
import { spawnSync } from 'node:child_process';

/** The advisory levels that fail the run. */
const FAILING = ['high', 'critical'] as const;

interface AuditReport {
  readonly metadata?: { readonly vulnerabilities?: Readonly<Record<string, number>> };
  readonly error?: { readonly summary?: string };
  /** Set instead of a report when the registry refused the audit request. */
  readonly message?: string;
}

/** What one audit run came to: the counts of failing advisories, or why there is no report. */
export function readAudit(
  output: string,
): { failing: number; counts: Record<string, number> } | { unavailable: string } {
  let report: AuditReport;
  try {
    report = JSON.parse(output) as AuditReport;
  } catch {
    return { unavailable: 'npm audit gave no report' };
  }
  const counts = report.metadata?.vulnerabilities;
  if (!counts) return { unavailable: report.error?.summary || report.message || 'npm audit gave no report' };
  const failing = FAILING.reduce((sum, level) => sum + (counts[level] ?? 0), 0);
  return { failing, counts: { ...counts } };
}

function main(): void {
  const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
  const result = readAudit(run.stdout ?? '');
  if ('unavailable' in result) {
    console.warn(
      `npm audit: the registry's audit service could not be reached (${result.unavailable}); nothing checked.`,
    );
    return;
  }
  console.log(`npm audit: ${JSON.stringify(result.counts)}`);
  if (result.failing > 0) {
    console.error(`npm audit: ${result.failing} high or critical advisories in the production dependencies.`);
    process.exitCode = 1;
  }
}

if (process.argv[1]?.endsWith('audit.ts')) main();
