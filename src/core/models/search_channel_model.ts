/** The reply of `search-channel`: the channels whose name matches the search. */
import { Channel } from './channel_model';
import {
  type JsonObject,
  parseJsonObject,
  type RecordInit,
  readList,
  readRecord,
  readText,
  recordText,
  requireObject,
  writeList,
} from './json_readers';
import { SocialWallSetting } from './social_wall_model';

const SEARCH = 'SearchChannelModel';

/** The channel search reply; an empty record (no values) stands for a refused or failed request. */
export class SearchChannelModel {
  /** Null only in an empty record. */
  readonly channel: Channel[] | null;
  /** Decoded and written back; the wall page takes its timing from the recommended-channels reply. */
  readonly socialWallSetting: SocialWallSetting | null;
  /** The address prefix of the channels' media files. */
  readonly mediaPath: string | null;
  /** The address prefix of the channels' cover images. */
  readonly channelCoverImagePath: string | null;
  readonly success: string | null;
  /** "success" marks a good reply. */
  readonly status: string | null;

  constructor(init: RecordInit<SearchChannelModel> = {}) {
    this.channel = init.channel ?? null;
    this.socialWallSetting = init.socialWallSetting ?? null;
    this.mediaPath = init.mediaPath ?? null;
    this.channelCoverImagePath = init.channelCoverImagePath ?? null;
    this.success = init.success ?? null;
    this.status = init.status ?? null;
  }

  /** Decodes the reply object; one bad channel fails it with `ModelDecodeError`. */
  static fromJson(value: unknown): SearchChannelModel {
    const json = requireObject(value, SEARCH);
    return new SearchChannelModel({
      channel: readList(json, 'channel', SEARCH, Channel.fromJson),
      socialWallSetting: readRecord(json, 'social_wall_settings', SEARCH, SocialWallSetting.fromJson),
      mediaPath: readText(json, 'media_path', SEARCH),
      channelCoverImagePath: readText(json, 'channel-cover-image-path', SEARCH),
      success: readText(json, 'success', SEARCH),
      status: readText(json, 'status', SEARCH),
    });
  }

  /** The JSON object in the server's key order; an absent channel list as [], other absent values as null. */
  toJson(): JsonObject {
    return {
      channel: writeList(this.channel),
      media_path: this.mediaPath,
      'channel-cover-image-path': this.channelCoverImagePath,
      social_wall_settings: this.socialWallSetting === null ? null : this.socialWallSetting.toJson(),
      success: this.success,
      status: this.status,
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(SEARCH, { status: this.status, channel: this.channel, mediaPath: this.mediaPath });
  }
}

/** Decodes a `search-channel` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function searchChannelModelFromJson(text: string): SearchChannelModel {
  return SearchChannelModel.fromJson(parseJsonObject(text, SEARCH));
}
