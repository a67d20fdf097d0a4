/** The reply of `channel-watch-time`, the server's answer to a report of watched seconds. */
import {
  type JsonObject,
  parseJsonObject,
  type RecordInit,
  readText,
  recordText,
  requireObject,
} from './json_readers';

const WATCH_TIME = 'ChannelWatchTimeModel';

/** The watch-time reply; an empty record (no values) stands for a refused or failed report. */
export class ChannelWatchTimeModel {
  readonly success: string | null;
  readonly status: string | null;

  constructor(init: RecordInit<ChannelWatchTimeModel> = {}) {
    this.success = init.success ?? null;
    this.status = init.status ?? null;
  }

  /** Decodes a watch-time reply object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): ChannelWatchTimeModel {
    const json = requireObject(value, WATCH_TIME);
    return new ChannelWatchTimeModel({
      success: readText(json, 'success', WATCH_TIME),
      status: readText(json, 'status', WATCH_TIME),
    });
  }

  /** The JSON object, keys in reply order; absent values as null. */
  toJson(): JsonObject {
    return { success: this.success, status: this.status };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(WATCH_TIME, { success: this.success, status: this.status });
  }
}

/** Decodes a `channel-watch-time` reply body; throws `ModelDecodeError` for anything but a valid object. */
export function channelWatchTimeModelFromJson(text: string): ChannelWatchTimeModel {
  return ChannelWatchTimeModel.fromJson(parseJsonObject(text, WATCH_TIME));
}
