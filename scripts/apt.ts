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
 * How long apt-get waits for a dpkg lock that another process holds, in seconds: an unattended upgrade or
 * a second install can hold it for minutes on a new machine.
 */
const DPKG_LOCK_TIMEOUT_S = 900;

/**
 * Installs Debian packages with apt-get, without recommends and without questions, waiting for a dpkg lock
 * held by anything else; when that fails, updates the package lists and tries once more. Returns whether
 * apt-get reported success.
 */
export function aptInstall(packages: readonly string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const lock = ['-o', `DPkg::Lock::Timeout=${DPKG_LOCK_TIMEOUT_S}`];
  const apt = (args: string[]) =>
    spawnSync('apt-get', [...lock, ...args], { stdio: 'inherit', env }).status === 0;
  const install = ['install', '-y', '--no-install-recommends', ...packages];
  return apt(install) || (apt(['update']) && apt(install));
}
