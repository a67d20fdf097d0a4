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

/** Starts loading the wall page's code; the dashboard asks as soon as it opens, so a channel opens at once. */
export const preloadSocialWallPage = wall.preload;
