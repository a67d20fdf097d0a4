/*
 * Checks how absent tools map to Debian packages, using a simulated machine so the result doesn't
 * depend on what is installed here.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_PACKAGES, AndroidToolsError, FRAMEWORK_RES, missingAndroidPackages } from './android_tools';

describe('missingAndroidPackages', () => {
  // Every command exists unless listed as absent, and every path exists except, on request, the
  // framework resources.
  const machine = (absentCommands: string[], hasFrameworkRes = true) => ({
    command: (name: string) => !absentCommands.includes(name),
    file: (path: string) => path !== FRAMEWORK_RES || hasFrameworkRes,
  });

  it.each([
    ['nothing', machine([]), []],
    ['smali, which comes in libsmali-java', machine(['smali']), ['libsmali-java']],
    ['keytool, which comes with the JDK', machine(['keytool']), ['default-jdk-headless']],
    ['the framework resources, a file and no command', machine([], false), ['android-framework-res']],
    [
      'everything',
      machine(['aapt', 'zipalign', 'apksigner', 'smali', 'keytool', 'dexdump'], false),
      [...ANDROID_PACKAGES],
    ],
  ])('names the packages when %s is missing', (_case, has, packages) => {
    // Order matters: packages follow the tool table, with the framework resources last. Duplicates
    // are dropped, so the last case matches the full list only while its packages are distinct.
    expect(missingAndroidPackages(has)).toEqual(packages);
  });
});

describe('AndroidToolsError', () => {
  it('names the packages and the command that installs them', () => {
    const error = new AndroidToolsError(['aapt', 'dexdump']);
    expect(error.name).toBe('AndroidToolsError');
    expect(error.message).toContain("Debian's packages aapt, dexdump");
    expect(error.message).toContain('"apt-get install aapt dexdump"');
  });
});
