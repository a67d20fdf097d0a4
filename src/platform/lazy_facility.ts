import { debugLog } from '../base/debug_log';
import { loadOnce } from '../base/load_once';

/**
 * The way to a facility whose code loads on its first use, for facilities the first screen never uses
 * (the clipboard, the launcher), whose calls answer whether they did what was asked. Never rejects: a load
 * that fails is logged and answers false, and the next call tries the load again.
 */
export function lazyFacility<Facility>(
  name: string,
  load: () => Promise<Facility>,
): (use: (facility: Facility) => Promise<boolean>) => Promise<boolean> {
  const facility = loadOnce(load);
  return async function useLoaded(use) {
    let loaded: Facility;
    try {
      loaded = await facility();
    } catch (error) {
      debugLog(`The ${name} could not be loaded: ${String(error)}`);
      return false;
    }
    return use(loaded);
  };
}
