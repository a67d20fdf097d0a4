/**
 * The dashboard's display rules as pure functions: what the header shows of the stored user, where a
 * channel's cover comes from, and which state the recommended list is in.
 */
import type { Channel } from '../models/channel_model';
import { type JsonValue, textForm } from '../models/json_readers';
import type { RecommendedChannelModel } from '../models/recommended_channel_model';

/** What the header reads of the stored user: the stored record, or any JSON object alike. */
export interface HeaderUser {
  readonly displayName?: JsonValue;
  readonly accountType?: JsonValue;
}

/**
 * The name the header shows: the part before the first "@" of an e-mail address, the value itself
 * otherwise (in its text form), and nothing when the record has none.
 */
export function shownDisplayName(userData: HeaderUser | undefined): string {
  const value = userData?.displayName;
  if (value === undefined || value === null) return '';
  const text = textForm(value);
  const at = text.indexOf('@');
  return at >= 0 ? text.slice(0, at) : text;
}

/** The account type line: the text form of `accountType`, and empty when that reads "null". */
export function accountTypeLine(userData: HeaderUser | undefined): string {
  const text = textForm(userData?.accountType);
  return text === 'null' ? '' : text;
}

/** A cover's address: the reply's prefix followed by the channel's file name, absent parts as null. */
export function coverAddress(prefix: string | null, coverImage: string | null): string {
  return `${textForm(prefix)}${textForm(coverImage)}`;
}

/** What the recommended list shows, tested in this order. */
export type RecommendedListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'channels'; readonly channels: readonly Channel[]; readonly fromSearch: boolean };

/**
 * Placeholders until a good recommended reply is there (search results wait for it too); "No Record
 * Found" when neither list has a channel; else the search results when there are any, the recommended
 * channels otherwise.
 */
export function recommendedListState(
  channelModel: RecommendedChannelModel,
  searchChannelList: readonly Channel[],
): RecommendedListState {
  if (channelModel.status !== 'success') return { kind: 'loading' };
  const recommended = channelModel.channel ?? [];
  if (recommended.length === 0 && searchChannelList.length === 0) return { kind: 'empty' };
  return searchChannelList.length > 0
    ? { kind: 'channels', channels: searchChannelList, fromSearch: true }
    : { kind: 'channels', channels: recommended, fromSearch: false };
}
