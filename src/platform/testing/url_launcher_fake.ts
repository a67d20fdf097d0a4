import { isLaunchableUrl, type UrlLauncher } from '../url_launcher';

/** The launcher double: records every address it was asked to open. */
export interface FakeUrlLauncher extends UrlLauncher {
  readonly launched: readonly string[];
}

/** Options of the launcher double. */
export interface FakeUrlLauncherOptions {
  /** False plays a device whose remote could not leave an opened page: nothing is ever launched. */
  readonly openedPagesCanBeLeft?: boolean;
}

/** Creates the launcher double; it refuses the same addresses as the real launchers. */
export function createFakeUrlLauncher({
  openedPagesCanBeLeft = true,
}: FakeUrlLauncherOptions = {}): FakeUrlLauncher {
  const launched: string[] = [];
  return {
    launched,
    async launch(url) {
      if (!openedPagesCanBeLeft || !isLaunchableUrl(url)) return false;
      launched.push(url);
      return true;
    },
  };
}
