/** The reply of `search-channel`: the channels whose name matches the search. */
import { CHANNEL_SUCCESS_ROWS } from './channel_list_reply';
import { defineRecord, type RecordOf } from './define_record';
import { parseJsonObject } from './json_readers';

/**
 * The channel search reply; an empty record (no values) stands for a refused or failed request. Its wall
 * setting is decoded and written back; the wall page takes its timing from the recommended channels.
 */
export const SearchChannelModel = defineRecord('SearchChannelModel', CHANNEL_SUCCESS_ROWS);
/** The channel search reply. */
export type SearchChannelModel = RecordOf<typeof SearchChannelModel>;

/** Decodes a `search-channel` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function searchChannelModelFromJson(text: string): SearchChannelModel {
  return SearchChannelModel.fromJson(parseJsonObject(text, SearchChannelModel.recordName));
}
