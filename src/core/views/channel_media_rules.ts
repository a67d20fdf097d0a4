/**
 * The rules of the channel media rotation on the wall page, as pure functions: how long each item stays,
 * which index comes next, the address of an item, and the YouTube video id in an address.
 */
import type { ChannelMedia } from '../models/channel_model';
import { textForm } from '../models/json_readers';

/** Added to the configured channel display time, in milliseconds. */
const CHANNEL_MEDIA_EXTRA_MS = 2500;
/** The display time when the reply configures none, in milliseconds (before the extra). */
const DEFAULT_DELAY_BEFORE_CHANNEL_MS = 10_000;

/**
 * How long a channel media item stays: `delay_before_channel` (10000 when absent) plus 2500 ms. The
 * rotation's chain keeps it between a second and an hour (`boundedHoldMs`) and logs a value it changes.
 */
export function channelMediaHoldMs(delayBeforeChannel: number | null | undefined): number {
  return (delayBeforeChannel ?? DEFAULT_DELAY_BEFORE_CHANNEL_MS) + CHANNEL_MEDIA_EXTRA_MS;
}

/** The index to show: the one given while it lies in the list, else 0 (the rotation starts again). */
export function channelMediaIndexFor(index: number, count: number): number {
  return index < count ? index : 0;
}

/** An item's address: the media path followed by its `media_url`, absent parts written as null. */
export function channelMediaAddress(mediaPath: string, item: ChannelMedia): string {
  return `${mediaPath}${textForm(item.mediaUrl)}`;
}

/**
 * The YouTube video id in an address: a non-empty `v` query parameter, else a non-empty `s` one, else the
 * last "/"-separated piece of the whole text up to its first "?". Throws a TypeError for a text that cannot
 * be read as an address at all.
 */
export function extractYoutubeInfo(address: string): string {
  const query = readQuery(address);
  const v = query.get('v');
  if (v) return v;
  const s = query.get('s');
  if (s) return s;
  const pieces = address.split('/');
  return (pieces[pieces.length - 1] ?? '').split('?')[0] ?? '';
}

/**
 * A URI's query; a relative reference is read as one. Throws a TypeError for text that is no URI: a bad
 * host or port, or a "%" that does not start an escape.
 */
function readQuery(address: string): URLSearchParams {
  if (/%(?![0-9A-Fa-f]{2})/.test(address)) throw new TypeError(`"${address}" cannot be read as an address.`);
  return new URL(address, RELATIVE_BASE).searchParams;
}

/** What a relative address is read against; only its query is used. */
const RELATIVE_BASE = 'http://relative.invalid/';
