/**
 * Rows to the JSON records that the app decodes: keys in the app's order and spelling (hyphens included),
 * integers as integers, date-times as ISO 8601 texts. Media addresses are absolute, built from the
 * request's own origin, so the app shows the files whichever host name it reached the stand-in by.
 */
import type { AccountRow, ChannelMediaRow, ChannelRow, SettingRow, WallItemRow } from './store';

/** Where the demo media are served, under the request's origin. */
const MEDIA_ROUTE = '/assets/media';

/** The address prefixes of one reply. */
export interface MediaAddresses {
  /** Put before a channel media file name with no separator, so it ends in "/". */
  readonly channelMedia: string;
  /** Put before a cover image file name with no separator, so it ends in "/". */
  readonly covers: string;
  /** The app adds "/" and the advertisement's file name itself, so no trailing slash here. */
  readonly ads: string;
  /** Put before a user's image file name, so it ends in "/". */
  readonly users: string;
  /** The address of any file under the media folder, given its path there. */
  readonly file: (path: string) => string;
}

/** The media prefixes for a request made to the given origin ("http://localhost:8080"). */
export function mediaAddresses(origin: string): MediaAddresses {
  const base = `${origin}${MEDIA_ROUTE}`;
  return {
    channelMedia: `${base}/channel/`,
    covers: `${base}/covers/`,
    ads: `${base}/ads`,
    users: `${base}/users/`,
    file: (path) => (/^https?:\/\//.test(path) ? path : `${base}/${path}`),
  };
}

/** A `User` record. `customerId` is the credential issued by a social login, else null. */
export function userJson(account: AccountRow, customerId: string | null): Record<string, unknown> {
  return {
    id: account.id,
    customer_id: customerId,
    name: account.name,
    username: account.username,
    email: account.email,
    email_verified_at: account.email_verified_at,
    image: account.image,
    dob: account.dob,
    gender: account.gender,
    mobile: account.mobile,
    address: account.address,
    account_type: account.account_type,
    isactive: account.isactive,
    created_at: account.created_at,
    updated_at: account.updated_at,
  };
}

/** A `SocialWallSetting` record, or null when there is none. */
export function settingJson(setting: SettingRow | undefined): Record<string, unknown> | null {
  if (!setting) return null;
  return {
    id: setting.id,
    post_time: setting.post_time,
    ad_time: setting.ad_time,
    delay_before_ad: setting.delay_before_ad,
    delay_before_post: setting.delay_before_post,
    delay_before_channel: setting.delay_before_channel,
    number_of_posts: setting.number_of_posts,
    created_at: setting.created_at,
    updated_at: setting.updated_at,
  };
}

/** A `ChannelMedia` record. Image and video items carry a file name for the reply's `media_path`. */
function channelMediaJson(media: ChannelMediaRow): Record<string, unknown> {
  return {
    id: media.id,
    channel_id: media.channel_id,
    media_type: media.media_type,
    media_url: media.media_url,
    deleted_at: media.deleted_at,
    created_at: media.created_at,
    updated_at: media.updated_at,
  };
}

/** A `Channel` record with its media. `wall_type` is the id of the channel's wall. */
export function channelJson(channel: ChannelRow, media: readonly ChannelMediaRow[]): Record<string, unknown> {
  return {
    id: channel.id,
    channel_name: channel.channel_name,
    created_by: channel.created_by,
    channel_hashtag: channel.channel_hashtag,
    cover_image: channel.cover_image,
    deleted_at: channel.deleted_at,
    wall_type: channel.wall_id,
    created_at: channel.created_at,
    updated_at: channel.updated_at,
    channel_media: media.map(channelMediaJson),
  };
}

/** A `SocialWallAd` record: posts carry full addresses, advertisements a file name for `ads-path`. */
export function wallItemJson(item: WallItemRow, addresses: MediaAddresses): Record<string, unknown> {
  const address = (path: string | null) => (path === null ? null : addresses.file(path));
  return {
    id: item.id,
    text: item.text,
    image: address(item.image),
    platform: item.platform,
    user_img: address(item.user_img),
    username: item.username,
    posted_at: item.posted_at,
    event_id: item.event_id,
    is_hashtag: item.is_hashtag,
    url: address(item.url),
    created_at: item.created_at,
    updated_at: item.updated_at,
    format: item.format,
    add_title: item.add_title,
    add: item.ad_file,
    add_type: item.add_type,
  };
}
