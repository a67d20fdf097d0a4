/**
 * A channel as the server lists it, with its own media items. Every channel reply (recommended, the user's
 * own, search results) carries a list of these; the social wall page receives the opened one.
 */
import {
  defineRecord,
  jsonAny,
  jsonDate,
  jsonInt,
  jsonList,
  jsonText,
  notWritten,
  type RecordOf,
} from './define_record';

/**
 * One item of a channel's own media rotation: a picture, an MP4 video or a YouTube video. `mediaUrl` is
 * put after the reply's `media_path` to make the address.
 */
export const ChannelMedia = defineRecord('ChannelMedia', [
  ['id', 'id', jsonInt, 'shown'],
  ['channel_id', 'channelId', jsonInt],
  ['media_type', 'mediaType', jsonText, 'shown'],
  ['media_url', 'mediaUrl', jsonText, 'shown'],
  ['deleted_at', 'deletedAt', jsonAny],
  ['created_at', 'createdAt', jsonDate],
  ['updated_at', 'updatedAt', jsonDate],
]);
/** One item of a channel's own media rotation. */
export type ChannelMedia = RecordOf<typeof ChannelMedia>;

/**
 * A venue channel: its name, cover, social wall and own media. `coverImage` is a file name put after the
 * reply's `channel-cover-image-path`; the text form of `wallType` is the wall id of the wall request, and
 * the server never takes it back, so `toJson` leaves it out. `channelMedia` is null only in a record built
 * without values.
 */
export const Channel = defineRecord('Channel', [
  ['id', 'id', jsonInt, 'shown'],
  ['channel_name', 'channelName', jsonText, 'shown'],
  ['created_by', 'createdBy', jsonInt],
  ['channel_hashtag', 'channelHashtag', jsonText],
  ['cover_image', 'coverImage', jsonText],
  ['deleted_at', 'deletedAt', jsonAny],
  ['wall_type', 'wallType', notWritten(jsonAny), 'shown'],
  ['created_at', 'createdAt', jsonDate],
  ['updated_at', 'updatedAt', jsonDate],
  ['channel_media', 'channelMedia', jsonList(ChannelMedia), 'shown'],
]);
/** A venue channel. */
export type Channel = RecordOf<typeof Channel>;
