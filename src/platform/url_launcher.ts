import { lazyFacility } from './lazy_facility';

/** Opens web addresses outside the app. */
export interface UrlLauncher {
  /**
   * Opens the address in a new browsing context. Resolves with false, opening nothing, for an address
   * that does not parse or whose scheme is not http, https, mailto or tel, and where the device could not
   * come back from the opened page. Never rejects.
   */
  launch(url: string): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether an address may be launched: it parses and uses a scheme that only opens a page or an app. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A launcher whose implementation loads on its first launch (see `lazyFacility`). */
export function createLazyUrlLauncher(load: () => Promise<UrlLauncher>): UrlLauncher {
  const use = lazyFacility('URL launcher', load);
  return { launch: (url) => use((launcher) => launcher.launch(url)) };
}
