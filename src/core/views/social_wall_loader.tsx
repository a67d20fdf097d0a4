import { afterFirstScreenRequests } from '../../toolkit/timing/first_screen';
import { whenIdle } from '../../toolkit/timing/when_idle';
import type { Channel } from '../models/channel_model';
import { lazyScreen } from './lazy_screen';

/** Props of the wall page. */
interface WallProps {
  channel: Channel;
}

const wall = lazyScreen<WallProps>(
  'wall page',
  async () => (await import('./social_wall_screen')).SocialWallPage,
);

/** The wall page, loaded on first use. */
export const LazySocialWallPage = wall.View;

/**
 * Loads the wall page's code at the first idle moment after the first screen's requests are out, so that
 * a channel opens at once. The dashboard asks as it opens; waiting keeps the download and the module's
 * first run out of the way of the dashboard's first paint and of its covers.
 */
export function preloadSocialWallPageWhenIdle(): void {
  void afterFirstScreenRequests().then(() => whenIdle(() => void wall.preload()));
}
