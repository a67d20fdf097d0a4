import { existsSync } from 'node:fs';
import { aptInstall, canAptInstall, onPath } from '../apt';

/** The framework resources of API level 29, which aapt links the shell's resources against. */
export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

/**
 * What the Android build runs, each with the Debian package that brings it. The JDK's keytool makes the
 * debug keystore; dexdump lists what the dex calls, for the framework-call check.
 */
interface AndroidTool {
  readonly command: string;
  readonly debianPackage: string;
}

const TOOLS: readonly AndroidTool[] = [
  { command: 'aapt', debianPackage: 'aapt' },
  { command: 'zipalign', debianPackage: 'zipalign' },
  { command: 'apksigner', debianPackage: 'apksigner' },
  { command: 'smali', debianPackage: 'libsmali-java' },
  { command: 'keytool', debianPackage: 'default-jdk-headless' },
  { command: 'dexdump', debianPackage: 'dexdump' },
];

/**
 * What the checks that run the shell's HTTP exchange on this machine's JVM add: enjarify turns the dex
 * into a jar, and the JDK compiles the test's stand-ins and runs them.
 */
export const JVM_CHECK_TOOLS: readonly AndroidTool[] = [
  ...TOOLS,
  { command: 'enjarify', debianPackage: 'enjarify' },
  { command: 'javac', debianPackage: 'default-jdk-headless' },
];

/** Every Debian package the Android build needs, in the order apt-get is given them. */
export const ANDROID_PACKAGES: readonly string[] = [
  ...TOOLS.map((tool) => tool.debianPackage),
  'android-framework-res',
];

/** The packages whose tool or file is not on this machine; empty when the build can run. */
export function missingAndroidPackages(
  has: { command(name: string): boolean; file(path: string): boolean } = {
    command: onPath,
    file: existsSync,
  },
  tools: readonly AndroidTool[] = TOOLS,
): string[] {
  const missing = tools.filter((tool) => !has.command(tool.command)).map((tool) => tool.debianPackage);
  if (!has.file(FRAMEWORK_RES)) missing.push('android-framework-res');
  return [...new Set(missing)];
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
 * throws an `AndroidToolsError` that names them. The tests install them before they start (scripts/test_packages.ts).
 */
export function ensureAndroidTools(tools: readonly AndroidTool[] = TOOLS): void {
  const has = { command: onPath, file: existsSync };
  const missing = missingAndroidPackages(has, tools);
  if (missing.length === 0) return;
  if (!canAptInstall()) throw new AndroidToolsError(missing);

  console.log(`android: installing Debian's ${missing.join(', ')}`);
  if (!aptInstall(missing)) throw new AndroidToolsError(missing);
  const stillMissing = missingAndroidPackages(has, tools);
  if (stillMissing.length > 0) throw new AndroidToolsError(stillMissing);
}
