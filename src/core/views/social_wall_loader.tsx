import { useEffect, useState } from 'preact/hooks';
import { debugLog } from '../../toolkit/debug_log';
import type { Channel } from '../models/channel_model';

type WallModule = typeof import('./social_wall_screen');

let pending: Promise<WallModule> | undefined;

/**
 * Loads the wall page's code, once; the dashboard asks for it as soon as it opens, so that opening a
 * channel later waits for nothing. A failed load is tried again on the next call.
 */
export function preloadSocialWallPage(): Promise<WallModule> {
  pending ??= import('./social_wall_screen');
  pending.catch((error: unknown) => {
    debugLog(`The wall page could not be loaded: ${String(error)}`);
    pending = undefined;
  });
  return pending;
}

/** Props of `LazySocialWallPage`. */
export interface LazySocialWallPageProps {
  channel: Channel;
}

/** The wall page once its code is there; a dark screen for the moment before (normally none). */
export function LazySocialWallPage({ channel }: LazySocialWallPageProps) {
  const [module, setModule] = useState<WallModule | undefined>(undefined);
  useEffect(() => {
    let live = true;
    preloadSocialWallPage().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (!module) return <div class="social-wall" data-screen="social-wall-loading" />;
  const { SocialWallPage } = module;
  return <SocialWallPage channel={channel} />;
}
