import { spawnSync } from 'node:child_process';

/** Whether `command` is on PATH. */
export function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Whether this process may install Debian packages: it runs as root on a machine with apt-get. */
export function canAptInstall(): boolean {
  return process.getuid?.() === 0 && onPath('apt-get');
}

/**
 * Installs Debian packages with apt-get, without recommends and without questions; when that fails, updates
 * the package lists and tries once more. Returns whether apt-get reported success.
 */
export function aptInstall(packages: readonly string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  const install = ['install', '-y', '--no-install-recommends', ...packages];
  return apt(install) || (apt(['update']) && apt(install));
}
