/** The reply of `channel-watch-time`, the server's answer to a report of watched seconds. */
import { defineRecord, jsonText, type RecordOf } from './define_record';
import { parseJsonObject } from './json_readers';

/** The watch-time reply; an empty record (no values) stands for a refused or failed report. */
export const ChannelWatchTimeModel = defineRecord('ChannelWatchTimeModel', [
  ['success', 'success', jsonText, 'shown'],
  ['status', 'status', jsonText, 'shown'],
]);
/** The watch-time reply. */
export type ChannelWatchTimeModel = RecordOf<typeof ChannelWatchTimeModel>;

/** Decodes a `channel-watch-time` reply body; throws `ModelDecodeError` for anything but a valid object. */
export function channelWatchTimeModelFromJson(text: string): ChannelWatchTimeModel {
  return ChannelWatchTimeModel.fromJson(parseJsonObject(text, ChannelWatchTimeModel.recordName));
}
