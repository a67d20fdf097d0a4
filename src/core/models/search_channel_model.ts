/** The reply of `search-channel`: the channels whose name matches the search. */
import { ChannelSuccessReply, readChannelSuccessReply } from './channel_list_reply';
import { parseJsonObject, requireObject } from './json_readers';

const SEARCH = 'SearchChannelModel';

/**
 * The channel search reply; an empty record (no values) stands for a refused or failed request. Its wall
 * setting is decoded and written back; the wall page takes its timing from the recommended channels.
 */
export class SearchChannelModel extends ChannelSuccessReply {
  protected get recordName(): string {
    return SEARCH;
  }

  /** Decodes the reply object; one bad channel fails it with `ModelDecodeError`. */
  static fromJson(value: unknown): SearchChannelModel {
    return new SearchChannelModel(readChannelSuccessReply(requireObject(value, SEARCH), SEARCH));
  }
}

/** Decodes a `search-channel` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function searchChannelModelFromJson(text: string): SearchChannelModel {
  return SearchChannelModel.fromJson(parseJsonObject(text, SEARCH));
}
