import { isLaunchableUrl, type UrlLauncher } from './url_launcher';

/** The launcher double: records every address it was asked to open. */
export interface FakeUrlLauncher extends UrlLauncher {
  readonly launched: readonly string[];
}

/** Creates the launcher double; it refuses the same addresses as the real launchers. */
export function createFakeUrlLauncher(): FakeUrlLauncher {
  const launched: string[] = [];
  return {
    launched,
    async launch(url) {
      if (!isLaunchableUrl(url)) return false;
      launched.push(url);
      return true;
    },
  };
}
