/** The reply of `get-user-channel`: the signed-in user's own channel. */
import { readChannelListFields } from './channel_list_reply';
import type { Channel } from './channel_model';
import {
  type JsonObject,
  parseJsonObject,
  type RecordInit,
  readText,
  recordText,
  requireObject,
  writeList,
} from './json_readers';
import type { SocialWallSetting } from './social_wall_model';

const MY_CHANNEL = 'MyChannelModel';

/** The user's own channel reply; an empty record (no values) stands for a refused or failed request. */
export class MyChannelModel {
  /** Null only in an empty record. */
  readonly channel: Channel[] | null;
  readonly socialWallSetting: SocialWallSetting | null;
  /** The address prefix of the channel's media files. */
  readonly mediaPath: string | null;
  /** The address prefix of the channel's cover image. */
  readonly channelCoverImagePath: string | null;
  readonly message: string | null;
  /** "success" marks a good reply. */
  readonly status: string | null;

  constructor(init: RecordInit<MyChannelModel> = {}) {
    this.channel = init.channel ?? null;
    this.socialWallSetting = init.socialWallSetting ?? null;
    this.mediaPath = init.mediaPath ?? null;
    this.channelCoverImagePath = init.channelCoverImagePath ?? null;
    this.message = init.message ?? null;
    this.status = init.status ?? null;
  }

  /** Decodes the reply object; one bad channel fails it with `ModelDecodeError`. */
  static fromJson(value: unknown): MyChannelModel {
    const json = requireObject(value, MY_CHANNEL);
    return new MyChannelModel({
      ...readChannelListFields(json, MY_CHANNEL),
      message: readText(json, 'message', MY_CHANNEL),
    });
  }

  /**
   * The JSON object in the server's key order, which here puts `social_wall_settings` before the cover path;
   * an absent channel list as [], other absent values as null.
   */
  toJson(): JsonObject {
    return {
      channel: writeList(this.channel),
      media_path: this.mediaPath,
      social_wall_settings: this.socialWallSetting === null ? null : this.socialWallSetting.toJson(),
      'channel-cover-image-path': this.channelCoverImagePath,
      message: this.message,
      status: this.status,
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(MY_CHANNEL, { status: this.status, channel: this.channel, mediaPath: this.mediaPath });
  }
}

/** Decodes a `get-user-channel` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function myChannelModelFromJson(text: string): MyChannelModel {
  return MyChannelModel.fromJson(parseJsonObject(text, MY_CHANNEL));
}
