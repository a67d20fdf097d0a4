/** The shape the three channel list replies share: the channels, their wall timing and their address prefixes. */
import { Channel } from './channel_model';
import {
  type JsonObject,
  type RecordInit,
  readList,
  readRecord,
  readText,
  recordText,
  writeList,
} from './json_readers';
import { SocialWallSetting } from './social_wall_model';

/** The fields every channel list reply carries, decoded from the reply object. */
export interface ChannelListFields {
  /** Null only in an empty record. */
  readonly channel: Channel[] | null;
  readonly socialWallSetting: SocialWallSetting | null;
  /** The address prefix of the channels' media files. */
  readonly mediaPath: string | null;
  /** The address prefix of the channels' cover images. */
  readonly channelCoverImagePath: string | null;
  /** "success" marks a good reply. */
  readonly status: string | null;
}

/** Reads the shared fields; one bad channel fails the reply with `ModelDecodeError` naming `record`. */
export function readChannelListFields(json: JsonObject, record: string): ChannelListFields {
  return {
    channel: readList(json, 'channel', record, Channel.fromJson),
    socialWallSetting: readRecord(json, 'social_wall_settings', record, SocialWallSetting.fromJson),
    mediaPath: readText(json, 'media_path', record),
    channelCoverImagePath: readText(json, 'channel-cover-image-path', record),
    status: readText(json, 'status', record),
  };
}

/**
 * A channel list reply that ends in `success` and `status` (the recommended channels and the search).
 * An empty record (no values) stands for a refused or failed request.
 */
export abstract class ChannelSuccessReply implements ChannelListFields {
  readonly channel: Channel[] | null;
  readonly socialWallSetting: SocialWallSetting | null;
  readonly mediaPath: string | null;
  readonly channelCoverImagePath: string | null;
  readonly success: string | null;
  readonly status: string | null;

  constructor(init: RecordInit<ChannelSuccessReply> = {}) {
    this.channel = init.channel ?? null;
    this.socialWallSetting = init.socialWallSetting ?? null;
    this.mediaPath = init.mediaPath ?? null;
    this.channelCoverImagePath = init.channelCoverImagePath ?? null;
    this.success = init.success ?? null;
    this.status = init.status ?? null;
  }

  /** The record's name, for decoding errors and the log. */
  protected abstract get recordName(): string;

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
    return recordText(this.recordName, {
      status: this.status,
      channel: this.channel,
      mediaPath: this.mediaPath,
    });
  }
}

/** Reads a reply that ends in `success` and `status` into the init of its record. */
export function readChannelSuccessReply(json: JsonObject, record: string): RecordInit<ChannelSuccessReply> {
  return { ...readChannelListFields(json, record), success: readText(json, 'success', record) };
}
