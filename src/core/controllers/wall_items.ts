import type { Signal } from '@preact/signals';
import { debugLog } from '../../base/debug_log';
import type { ScrollController } from '../../toolkit/layout/scroll_controller';
import type { SocialWallAd, SocialWallModel } from '../models/social_wall_model';
import {
  isVideoUrl,
  nextWallIndex,
  STRIP_SCROLL_MS,
  stripOffset,
  wallDisplayTimes,
  wallItemHoldMs,
  wallItemUrl,
} from './rotation';

/** The state of the wall controller that one rotation step reads and publishes. */
export interface RotatingWall {
  readonly socialWallModel: Signal<SocialWallModel>;
  readonly currentIndex: Signal<number>;
  readonly currentItem: Signal<SocialWallAd>;
  readonly currentUrl: Signal<string>;
  readonly isChanging: Signal<boolean>;
  readonly isVideo: Signal<boolean>;
  readonly adsPath: string;
  readonly itemWidth: number;
  readonly stripScrollController: ScrollController;
}

function scrollStrip(wall: RotatingWall, offset: number): void {
  if (!wall.stripScrollController.hasClients) return;
  void wall.stripScrollController.animateTo(offset, { durationMs: STRIP_SCROLL_MS, curve: 'easeIn' });
}

/**
 * Publishes the item at `currentIndex` (its address, whether it is a video) and scrolls the strip to it;
 * returns how long it stays, or `undefined` past the end of the list. Throws `WallTimingError` before it
 * changes the item when the wall's timers cannot be read, leaving `isChanging` set.
 */
export function showCurrentItem(wall: RotatingWall): number | undefined {
  wall.isVideo.value = false;
  wall.isChanging.value = true;
  const times = wallDisplayTimes(wall.socialWallModel.peek().socialWallSetting);
  const items = wall.socialWallModel.peek().socialWallAds ?? [];
  const index = wall.currentIndex.peek();
  if (!(index < items.length)) return undefined;
  scrollStrip(wall, stripOffset(index, wall.itemWidth));
  const item = items[index] as SocialWallAd;
  wall.currentItem.value = item;
  const url = wallItemUrl(item, wall.adsPath);
  wall.currentUrl.value = url;
  debugLog(`social wall current url:  ${url}`);
  if (isVideoUrl(url)) wall.isVideo.value = true;
  wall.isChanging.value = false;
  return wallItemHoldMs(item, times);
}

/** Moves `currentIndex` on within a list of `count` items; a wrap to the first scrolls the strip back. */
export function moveToNextItem(wall: RotatingWall, count: number): void {
  const next = nextWallIndex(wall.currentIndex.peek(), count);
  wall.currentIndex.value = next.index;
  if (next.wrapped) scrollStrip(wall, 0);
}
