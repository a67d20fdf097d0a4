import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The framework resources of API level 29, which aapt links the shell's resources against. */
export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

/**
 * What the Android build runs, each with the Debian package that brings it. The JDK's keytool makes the
 * debug keystore; dexdump lists what the dex calls, for the framework-call check.
 */
const TOOLS: readonly { readonly command: string; readonly debianPackage: string }[] = [
  { command: 'aapt', debianPackage: 'aapt' },
  { command: 'zipalign', debianPackage: 'zipalign' },
  { command: 'apksigner', debianPackage: 'apksigner' },
  { command: 'smali', debianPackage: 'libsmali-java' },
  { command: 'keytool', debianPackage: 'default-jdk-headless' },
  { command: 'dexdump', debianPackage: 'dexdump' },
];

/** Every Debian package the Android build needs, in the order apt-get is given them. */
export const ANDROID_PACKAGES: readonly string[] = [
  ...TOOLS.map((tool) => tool.debianPackage),
  'android-framework-res',
];

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** The packages whose tool or file is not on this machine; empty when the build can run. */
export function missingAndroidPackages(
  has: { command(name: string): boolean; file(path: string): boolean } = {
    command: onPath,
    file: existsSync,
  },
): string[] {
  const missing = TOOLS.filter((tool) => !has.command(tool.command)).map((tool) => tool.debianPackage);
  if (!has.file(FRAMEWORK_RES)) missing.push('android-framework-res');
  return missing;
}

/** The Android tools are missing and this process may not install them. */
export class AndroidToolsError extends Error {
  override readonly name = 'AndroidToolsError';

  constructor(readonly missingPackages: readonly string[]) {
    super(
      `The Android build needs Debian's packages ${missingPackages.join(', ')}. Install them with ` +
        `"apt-get install ${missingPackages.join(' ')}", or run the build as root to have them installed.`,
    );
  }
}

/**
 * Makes sure the Android tools are there: when any is missing and this runs as root on a machine with
 * apt-get, installs the packages (updating the package lists first if the install fails); otherwise
 * throws an `AndroidToolsError` that names them. Like scripts/ensure_chromium.ts for the browser tests.
 */
export function ensureAndroidTools(): void {
  const missing = missingAndroidPackages();
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) throw new AndroidToolsError(missing);

  console.log(`android: installing Debian's ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  const install = ['install', '-y', '--no-install-recommends', ...missing];
  if (!apt(install) && !(apt(['update']) && apt(install))) throw new AndroidToolsError(missing);
  const stillMissing = missingAndroidPackages();
  if (stillMissing.length > 0) throw new AndroidToolsError(stillMissing);
}
