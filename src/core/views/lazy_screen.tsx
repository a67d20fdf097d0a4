import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { debugLog } from '../../base/debug_log';
import { loadOnce } from '../../base/load_once';
import './lazy_screen.css';

/** A screen whose code loads on first use, and the way to start loading it ahead of time. */
export interface LazyScreen<P> {
  /** Shows the screen once its code is there; a plain page until then, and a notice if it fails. */
  readonly View: ComponentType<P>;
  /** Starts loading the code; later calls reuse the first load (a failed one is tried again). */
  preload(): Promise<ComponentType<P>>;
}

/**
 * Makes a screen that a TV loads only when it opens it (or when `preload` asks), so that the first screen
 * of a signed-in TV carries no sign-in code and the other way round. `name` is for the log.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let ready: ComponentType<P> | undefined;
  const loadScreen = loadOnce(async () => {
    ready = await load();
    return ready;
  });
  const preload = () => {
    const pending = loadScreen();
    pending.catch((error: unknown) => debugLog(`The ${name} could not be loaded: ${String(error)}`));
    return pending;
  };

  function LazyScreenView(props: P) {
    const [screen, setScreen] = useState<{ view?: ComponentType<P>; failed?: boolean }>({ view: ready });
    useEffect(() => {
      if (screen.view) return;
      let live = true;
      preload().then(
        (view) => live && setScreen({ view }),
        () => live && setScreen({ failed: true }),
      );
      return () => {
        live = false;
      };
    }, []);
    const View = screen.view;
    if (View) return <View {...props} />;
    return (
      <div class="lazy-screen" data-loading-screen={name}>
        {screen.failed ? `The ${name} could not be opened. Press back, or check the TV's network.` : null}
      </div>
    );
  }
  return { View: LazyScreenView, preload };
}
