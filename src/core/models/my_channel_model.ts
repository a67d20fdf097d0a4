/** The reply of `get-user-channel`: the signed-in user's own channel. */
import { CHANNEL_ROW, COVER_PATH_ROW, MEDIA_PATH_ROW, SETTING_ROW, STATUS_ROW } from './channel_list_reply';
import { defineRecord, jsonText, type RecordOf } from './define_record';
import { parseJsonObject } from './json_readers';

/**
 * The user's own channel reply; an empty record (no values) stands for a refused or failed request. The
 * server writes this one with `social_wall_settings` before the cover path, and `message` for `success`.
 */
export const MyChannelModel = defineRecord('MyChannelModel', [
  CHANNEL_ROW,
  MEDIA_PATH_ROW,
  SETTING_ROW,
  COVER_PATH_ROW,
  ['message', 'message', jsonText],
  STATUS_ROW,
]);
/** The user's own channel reply. */
export type MyChannelModel = RecordOf<typeof MyChannelModel>;

/** Decodes a `get-user-channel` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function myChannelModelFromJson(text: string): MyChannelModel {
  return MyChannelModel.fromJson(parseJsonObject(text, MyChannelModel.recordName));
}
