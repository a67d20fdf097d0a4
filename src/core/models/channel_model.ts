/**
 * A channel as the server lists it, with its own media items. Every channel reply (recommended, the user's
 * own, search results) carries a list of these; the social wall page receives the opened one.
 */
import {
  type JsonObject,
  type JsonValue,
  type RecordInit,
  readAny,
  readDate,
  readInt,
  readList,
  readText,
  recordText,
  requireObject,
  writeDate,
  writeList,
} from './json_readers';

const MEDIA = 'ChannelMedia';

/** One item of a channel's own media rotation: a picture, an MP4 video or a YouTube video. */
export class ChannelMedia {
  readonly id: number | null;
  readonly channelId: number | null;
  readonly mediaType: string | null;
  /** Put after the reply's `media_path` to make the address. */
  readonly mediaUrl: string | null;
  readonly deletedAt: JsonValue;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(init: RecordInit<ChannelMedia> = {}) {
    this.id = init.id ?? null;
    this.channelId = init.channelId ?? null;
    this.mediaType = init.mediaType ?? null;
    this.mediaUrl = init.mediaUrl ?? null;
    this.deletedAt = init.deletedAt ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
  }

  /** Decodes a media object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): ChannelMedia {
    const json = requireObject(value, MEDIA);
    return new ChannelMedia({
      id: readInt(json, 'id', MEDIA),
      channelId: readInt(json, 'channel_id', MEDIA),
      mediaType: readText(json, 'media_type', MEDIA),
      mediaUrl: readText(json, 'media_url', MEDIA),
      deletedAt: readAny(json, 'deleted_at'),
      createdAt: readDate(json, 'created_at', MEDIA),
      updatedAt: readDate(json, 'updated_at', MEDIA),
    });
  }

  /** The JSON object, keys in reply order; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      channel_id: this.channelId,
      media_type: this.mediaType,
      media_url: this.mediaUrl,
      deleted_at: this.deletedAt,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(MEDIA, { id: this.id, mediaType: this.mediaType, mediaUrl: this.mediaUrl });
  }
}

const CHANNEL = 'Channel';

/** A venue channel: its name, cover, social wall and own media. */
export class Channel {
  readonly id: number | null;
  readonly channelName: string | null;
  readonly createdBy: number | null;
  readonly channelHashtag: string | null;
  /** A file name put after the reply's `channel-cover-image-path`. */
  readonly coverImage: string | null;
  readonly deletedAt: JsonValue;
  /** The wall to play; its text form is the wall id of the wall request. Never written back by `toJson`. */
  readonly wallType: JsonValue;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  /** Null only in a record built without values. */
  readonly channelMedia: ChannelMedia[] | null;

  constructor(init: RecordInit<Channel> = {}) {
    this.id = init.id ?? null;
    this.channelName = init.channelName ?? null;
    this.createdBy = init.createdBy ?? null;
    this.channelHashtag = init.channelHashtag ?? null;
    this.coverImage = init.coverImage ?? null;
    this.deletedAt = init.deletedAt ?? null;
    this.wallType = init.wallType ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.channelMedia = init.channelMedia ?? null;
  }

  /** Decodes a channel object; one bad media item fails it with `ModelDecodeError`. */
  static fromJson(value: unknown): Channel {
    const json = requireObject(value, CHANNEL);
    return new Channel({
      id: readInt(json, 'id', CHANNEL),
      channelName: readText(json, 'channel_name', CHANNEL),
      createdBy: readInt(json, 'created_by', CHANNEL),
      channelHashtag: readText(json, 'channel_hashtag', CHANNEL),
      coverImage: readText(json, 'cover_image', CHANNEL),
      deletedAt: readAny(json, 'deleted_at'),
      wallType: readAny(json, 'wall_type'),
      createdAt: readDate(json, 'created_at', CHANNEL),
      updatedAt: readDate(json, 'updated_at', CHANNEL),
      channelMedia: readList(json, 'channel_media', CHANNEL, ChannelMedia.fromJson),
    });
  }

  /** The JSON object, keys in reply order without `wall_type`; an absent media list as [], other absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      channel_name: this.channelName,
      created_by: this.createdBy,
      channel_hashtag: this.channelHashtag,
      cover_image: this.coverImage,
      deleted_at: this.deletedAt,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      channel_media: writeList(this.channelMedia),
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(CHANNEL, {
      id: this.id,
      channelName: this.channelName,
      wallType: this.wallType,
      channelMedia: this.channelMedia,
    });
  }
}
