import { debugLog } from './base/debug_log';

/** The steps of start-up, in the order they run; `main` wires them to the platform and the toolkit. */
export interface StartupSteps {
  /** Binds the app to the platform; must come before any platform call. */
  bindPlatform(): void;
  /** Starts the Firebase client with the build's options. */
  initFirebase(): Promise<void>;
  /** Applies the loading indicator's configuration. */
  configLoading(): void;
  /** Creates and registers the theme controller. */
  registerTheme(): void;
  /** Reads the device's build identifier. */
  readBuildId(): Promise<string | null>;
  /** Asks for full-screen lean-back mode; best effort. */
  enterLeanBack(): Promise<void>;
  /** Asks for the two landscape orientations; best effort. */
  lockLandscape(): Promise<void>;
  /** Opens the preferences store and reads the text under "currentUserKey". */
  readStoredUser(): Promise<string | undefined>;
  /** Starts the user interface with the stored user text that picks its first screen. */
  startUi(storedUser: string | undefined): void;
  /** Shows that start-up stopped, instead of leaving a blank screen. */
  showStartupFailure(error: unknown): void;
}

/**
 * The stored user text as the start-up log shows it. After a social login the record's "uid" is the
 * customer id that also serves as the login token, so it is hidden; everything else stands as stored.
 */
export function storedUserForLog(storedUser: string | undefined): string {
  if (storedUser === undefined) return 'null';
  try {
    const record: unknown = JSON.parse(storedUser);
    if (record && typeof record === 'object' && !Array.isArray(record) && 'uid' in record) {
      const uid = (record as { uid: unknown }).uid;
      if (uid !== null) return JSON.stringify({ ...record, uid: '(hidden)' });
    }
  } catch {
    // Not a record: shown as it is stored.
  }
  return storedUser;
}

/** What `startUp` hands back once it has issued the orientation request. */
export interface StartupHandle {
  /** Settles when the user interface has started (or start-up has stopped). */
  readonly ui: Promise<void>;
}

/** Issues a best-effort system request; whether it is granted never stops start-up. */
function bestEffort(request: () => Promise<void>, what: string): Promise<void> {
  const logRefusal = (error: unknown) => debugLog(`${what} not granted: ${String(error)}`);
  try {
    return request().then(() => undefined, logRefusal);
  } catch (error) {
    logRefusal(error);
    return Promise.resolve();
  }
}

/**
 * Runs start-up in its fixed order. It resolves as soon as the orientation request has been issued; the
 * rest runs when that request completes. A failure of the Firebase client or of the device information
 * stops start-up and is shown on screen rather than leaving the TV blank.
 */
export async function startUp(steps: StartupSteps): Promise<StartupHandle> {
  const stop = (error: unknown) => {
    debugLog(`Start-up stopped: ${String(error)}`);
    steps.showStartupFailure(error);
  };
  try {
    steps.bindPlatform();
    await steps.initFirebase();
    steps.configLoading();
    steps.registerTheme();
    const buildId = await steps.readBuildId();
    debugLog(`Running on ${buildId}`);
  } catch (error) {
    stop(error);
    return { ui: Promise.resolve() };
  }
  void bestEffort(() => steps.enterLeanBack(), 'Lean-back mode');
  const orientation = bestEffort(() => steps.lockLandscape(), 'Landscape lock');
  const ui = orientation
    .then(async () => {
      const storedUser = await steps.readStoredUser();
      debugLog(`using initialize Shared Preference: ${storedUserForLog(storedUser)}`);
      steps.startUi(storedUser);
    })
    .catch(stop);
  return { ui };
}
