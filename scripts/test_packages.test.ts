/*
 * Runs `ensureTestPackages` against fakes for the packages, the right to install, the installer
 * and the log. A fake package's `present()` reads a flag that `arrive()` sets, so the fake
 * `install` decides what the second presence check finds. The last test looks at the real
 * `TEST_PACKAGES` list instead.
 */
import { describe, expect, it } from 'vitest';
import { ensureTestPackages, type NeededPackage, TEST_PACKAGES, TestPackagesError } from './test_packages';

/** A package that appears once `install` has been asked for it, or never when `installs` is false. */
function fakePackage(debianPackage: string, { required = true, installs = true } = {}) {
  let there = false;
  const item: NeededPackage = {
    debianPackage,
    forWhat: `the ${debianPackage} tests`,
    required,
    // Reads the flag at call time, since `ensureTestPackages` asks once before the install and
    // once after it.
    present: () => there,
  };
  return {
    item,
    arrive: () => {
      there = installs;
    },
  };
}

describe('ensureTestPackages', () => {
  it('installs every missing package in one apt-get run and asks for none that is there', () => {
    const browser = fakePackage('chromium');
    const tools = fakePackage('aapt');
    const present: NeededPackage = {
      debianPackage: 'xvfb',
      forWhat: 'x',
      required: true,
      present: () => true,
    };
    const runs: string[][] = [];
    ensureTestPackages({
      packages: [browser.item, present, tools.item],
      canInstall: () => true,
      install: (names) => {
        runs.push([...names]);
        browser.arrive();
        tools.arrive();
        return true;
      },
      log: () => {},
    });
    // One inner array means one run; its names keep the order of `packages`, without `xvfb`.
    expect(runs).toEqual([['chromium', 'aapt']]);
  });

  it.each([
    // A user who may not run apt-get is told what to install.
    ['cannot install', false, true],
    // apt-get ran but the package is still not there (no such package, no network).
    ['install fails', true, false],
  ])('names the missing required packages and the command when it %s', (_case, canInstall, installs) => {
    // In both rows the flag stays false: either `install` is not called, or `arrive()` sets it to
    // `installs`, which is false. So `run` can be called twice below.
    const tools = fakePackage('libsmali-java', { installs });
    const run = () =>
      ensureTestPackages({
        packages: [tools.item],
        canInstall: () => canInstall,
        install: () => {
          tools.arrive();
          return installs;
        },
        log: () => {},
      });
    expect(run).toThrow(TestPackagesError);
    expect(run).toThrow(/"libsmali-java" \(the libsmali-java tests\).*apt-get install libsmali-java/);
  });

  it('says a missing typeface and goes on', () => {
    const typeface = fakePackage('fonts-roboto', { required: false, installs: false });
    const lines: string[] = [];
    ensureTestPackages({
      packages: [typeface.item],
      // With false here the default `install`, the real apt-get, is not reached.
      canInstall: () => false,
      log: (line) => lines.push(line),
    });
    expect(lines).toEqual([expect.stringContaining('"fonts-roboto" is not installed')]);
  });

  it('lists each package the tests need once', () => {
    const names = TEST_PACKAGES.map((item) => item.debianPackage);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(
      expect.arrayContaining(['chromium', 'xvfb', 'aapt', 'enjarify', 'default-jdk-headless']),
    );
  });
});
