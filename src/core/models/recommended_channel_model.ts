/** The reply of `channels`: the recommended channels with the wall timing the channel media rotation uses. */
import { CHANNEL_SUCCESS_ROWS } from './channel_list_reply';
import { defineRecord, type RecordOf } from './define_record';
import { parseJsonObject } from './json_readers';

/**
 * The recommended-channels reply; an empty record (no values) stands for a refused or failed request. Its
 * `socialWallSetting.delayBeforeChannel` paces the channel media on the wall page.
 */
export const RecommendedChannelModel = defineRecord('RecommendedChannelModel', CHANNEL_SUCCESS_ROWS);
/** The recommended-channels reply. */
export type RecommendedChannelModel = RecordOf<typeof RecommendedChannelModel>;

/** Decodes a `channels` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function recommendedChannelModelFromJson(text: string): RecommendedChannelModel {
  return RecommendedChannelModel.fromJson(parseJsonObject(text, RecommendedChannelModel.recordName));
}
