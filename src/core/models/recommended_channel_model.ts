/** The reply of `channels`: the recommended channels with the wall timing the channel media rotation uses. */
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

const RECOMMENDED = 'RecommendedChannelModel';

/** The recommended-channels reply; an empty record (no values) stands for a refused or failed request. */
export class RecommendedChannelModel {
  /** Null only in an empty record. */
  readonly channel: Channel[] | null;
  /** Its `delayBeforeChannel` paces the channel media on the wall page. */
  readonly socialWallSetting: SocialWallSetting | null;
  /** The address prefix of the channels' media files. */
  readonly mediaPath: string | null;
  /** The address prefix of the channels' cover images. */
  readonly channelCoverImagePath: string | null;
  readonly success: string | null;
  /** "success" marks a good reply. */
  readonly status: string | null;

  constructor(init: RecordInit<RecommendedChannelModel> = {}) {
    this.channel = init.channel ?? null;
    this.socialWallSetting = init.socialWallSetting ?? null;
    this.mediaPath = init.mediaPath ?? null;
    this.channelCoverImagePath = init.channelCoverImagePath ?? null;
    this.success = init.success ?? null;
    this.status = init.status ?? null;
  }

  /** Decodes the reply object; one bad channel fails it with `ModelDecodeError`. */
  static fromJson(value: unknown): RecommendedChannelModel {
    const json = requireObject(value, RECOMMENDED);
    return new RecommendedChannelModel({
      channel: readList(json, 'channel', RECOMMENDED, Channel.fromJson),
      socialWallSetting: readRecord(json, 'social_wall_settings', RECOMMENDED, SocialWallSetting.fromJson),
      mediaPath: readText(json, 'media_path', RECOMMENDED),
      channelCoverImagePath: readText(json, 'channel-cover-image-path', RECOMMENDED),
      success: readText(json, 'success', RECOMMENDED),
      status: readText(json, 'status', RECOMMENDED),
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
    return recordText(RECOMMENDED, { status: this.status, channel: this.channel, mediaPath: this.mediaPath });
  }
}

/** Decodes a `channels` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function recommendedChannelModelFromJson(text: string): RecommendedChannelModel {
  return RecommendedChannelModel.fromJson(parseJsonObject(text, RECOMMENDED));
}
