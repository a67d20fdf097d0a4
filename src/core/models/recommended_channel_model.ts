/** The reply of `channels`: the recommended channels with the wall timing the channel media rotation uses. */
import { ChannelSuccessReply, readChannelSuccessReply } from './channel_list_reply';
import { parseJsonObject, requireObject } from './json_readers';

const RECOMMENDED = 'RecommendedChannelModel';

/**
 * The recommended-channels reply; an empty record (no values) stands for a refused or failed request. Its
 * `socialWallSetting.delayBeforeChannel` paces the channel media on the wall page.
 */
export class RecommendedChannelModel extends ChannelSuccessReply {
  protected get recordName(): string {
    return RECOMMENDED;
  }

  /** Decodes the reply object; one bad channel fails it with `ModelDecodeError`. */
  static fromJson(value: unknown): RecommendedChannelModel {
    return new RecommendedChannelModel(
      readChannelSuccessReply(requireObject(value, RECOMMENDED), RECOMMENDED),
    );
  }
}

/** Decodes a `channels` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function recommendedChannelModelFromJson(text: string): RecommendedChannelModel {
  return RecommendedChannelModel.fromJson(parseJsonObject(text, RECOMMENDED));
}
