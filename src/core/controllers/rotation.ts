import { textForm } from '../models/json_readers';
import { Format, type SocialWallAd } from '../models/social_wall_model';
import type { SocialWallSetting } from '../models/social_wall_setting';

/** Added to every wall item's configured display time, in milliseconds. */
const WALL_ITEM_EXTRA_MS = 4000;
/** The horizontal margins of one strip thumbnail together (9 on either side), in design units. */
const STRIP_ITEM_MARGINS = 18;
/** How long the thumbnail strip takes to scroll to the current item, in milliseconds. */
export const STRIP_SCROLL_MS = 500;

/** A wall's timing value is not a whole number of milliseconds, so the rotation cannot go on. */
export class WallTimingError extends Error {
  override readonly name = 'WallTimingError';

  constructor(
    /** Which setting was read: "post_time" or "ad_time". */
    readonly setting: string,
    /** The text that was read. */
    readonly text: string,
  ) {
    super(`The wall setting ${setting} is no integer: "${text}".`);
  }
}

/** Whether a value is a `WallTimingError`. */
export function isWallTimingError(value: unknown): value is WallTimingError {
  return value instanceof WallTimingError;
}

/** How long each kind of item stays, in milliseconds. */
export interface WallDisplayTimes {
  readonly postMs: number;
  readonly adMs: number;
}

function readMilliseconds(setting: string, value: unknown): number {
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new WallTimingError(setting, text);
  return Number.parseInt(text, 10) + WALL_ITEM_EXTRA_MS;
}

/**
 * The display times: the integer read from the text form of `post_time` and of `ad_time`, each plus
 * 4000 ms. An absent settings object or value reads as the text null and throws `WallTimingError`.
 */
export function wallDisplayTimes(setting: SocialWallSetting | null): WallDisplayTimes {
  return {
    postMs: readMilliseconds('post_time', setting?.postTime),
    adMs: readMilliseconds('ad_time', setting?.adTime),
  };
}

/**
 * How long an item stays: the ad time for an advertisement, the post time otherwise (no format included).
 * The rotation's chain keeps it between a second and an hour (`boundedHoldMs`) and logs a value it changes.
 */
export function wallItemHoldMs(item: SocialWallAd, times: WallDisplayTimes): number {
  return item.format === Format.ADS ? times.adMs : times.postMs;
}

/**
 * The address of an item's picture or video: a social post's own `image`; otherwise (an advertisement or an
 * item without a format) the wall's ads path, "/" and the item's `add`. Absent parts are written as null.
 */
export function wallItemUrl(item: SocialWallAd, adsPath: string): string {
  if (item.format === Format.SOCIAL_WALL) return textForm(item.image);
  return `${adsPath}/${textForm(item.add)}`;
}

/** Whether the address is of a video, which the wall plays instead of showing as a picture. */
export function isVideoUrl(url: string): boolean {
  return url.includes('.mp4');
}

/** The strip's scroll offset that brings the thumbnail at the index to its start. */
export function stripOffset(index: number, itemWidth: number): number {
  return index * (itemWidth + STRIP_ITEM_MARGINS);
}

/** The index after the current one; past the last item it wraps to 0 and says so. */
export function nextWallIndex(
  index: number,
  count: number,
): { readonly index: number; readonly wrapped: boolean } {
  const next = index + 1;
  return next === count ? { index: 0, wrapped: true } : { index: next, wrapped: false };
}
