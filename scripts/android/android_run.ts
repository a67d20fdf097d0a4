import { execFile } from 'node:child_process';

/** Lines of a failed tool's output kept in the error: enough for aapt's or smali's complaint. */
const OUTPUT_LINES_KEPT = 20;

/** Output a tool may print before it is taken as runaway: dexdump of the shell prints about 100 KB. */
const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;

/** One of the Android tools failed. The message names the tool and ends with what it printed. */
export class AndroidToolError extends Error {
  override readonly name = 'AndroidToolError';

  constructor(
    readonly tool: string,
    readonly exitCode: number | null,
    readonly output: string,
    options?: { cause?: unknown },
  ) {
    const tail = output.trim().split('\n').slice(-OUTPUT_LINES_KEPT).join('\n');
    super(`${tool} failed (exit code ${exitCode ?? 'none'})${tail ? `:\n${tail}` : ''}`, options);
  }
}

/** Where a tool runs and what it is given besides its arguments. */
export interface RunToolOptions {
  readonly cwd?: string;
  /** Added to this process's environment: how passwords reach keytool and apksigner. */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * Runs a tool and resolves with what it printed on standard output. Rejects with an `AndroidToolError`
 * when it cannot start or exits other than 0. The arguments never hold a secret, so they may be logged.
 */
export function runTool(tool: string, args: readonly string[], { cwd, env }: RunToolOptions = {}) {
  return new Promise<string>((resolve, reject) => {
    execFile(
      tool,
      args,
      { cwd, env: { ...process.env, ...env }, maxBuffer: MAX_OUTPUT_BYTES, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (!error) {
          resolve(stdout);
          return;
        }
        // A tool that could not start (not installed) has a text code such as ENOENT and printed nothing.
        const exitCode = typeof error.code === 'number' ? error.code : null;
        const output = exitCode === null ? error.message : `${stderr}\n${stdout}`;
        reject(new AndroidToolError(tool, exitCode, output, { cause: error }));
      },
    );
  });
}
