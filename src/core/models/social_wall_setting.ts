/**
 * A wall's timing, carried by the wall reply and by the channel replies alike, in a file of its own so that
 * the dashboard's records do not bring the wall's items along.
 */
import { defineRecord, jsonDate, jsonInt, type RecordOf } from './define_record';

/**
 * A wall's timing in whole milliseconds. Only `postTime` and `adTime` (how long a social post or an
 * advertisement stays, before the fixed extra time the rotation adds) and `delayBeforeChannel` (how long
 * one item of the channel's own media stays) drive a rotation; the rest is kept and written back only:
 * the server, not the client, places advertisements in the item list.
 */
export const SocialWallSetting = defineRecord('SocialWallSetting', [
  ['id', 'id', jsonInt, 'shown'],
  ['post_time', 'postTime', jsonInt, 'shown'],
  ['ad_time', 'adTime', jsonInt, 'shown'],
  ['delay_before_ad', 'delayBeforeAd', jsonInt],
  ['delay_before_post', 'delayBeforePost', jsonInt],
  ['delay_before_channel', 'delayBeforeChannel', jsonInt, 'shown'],
  ['number_of_posts', 'numberOfPosts', jsonInt],
  ['created_at', 'createdAt', jsonDate],
  ['updated_at', 'updatedAt', jsonDate],
]);
/** A wall's timing in whole milliseconds. */
export type SocialWallSetting = RecordOf<typeof SocialWallSetting>;
