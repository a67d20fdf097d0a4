/** The rows the three channel list replies share: the channels, their wall timing and their address prefixes. */
import { Channel } from './channel_model';
import { jsonList, jsonRecord, jsonText } from './define_record';
import { SocialWallSetting } from './social_wall_setting';

/** The channels; null only in an empty record. */
export const CHANNEL_ROW = ['channel', 'channel', jsonList(Channel), 'shown'] as const;
/** The address prefix of the channels' media files. */
export const MEDIA_PATH_ROW = ['media_path', 'mediaPath', jsonText, 'shown'] as const;
/** The address prefix of the channels' cover images. */
export const COVER_PATH_ROW = ['channel-cover-image-path', 'channelCoverImagePath', jsonText] as const;
/** The wall timing: the plural key here, against the wall reply's singular one. */
export const SETTING_ROW = [
  'social_wall_settings',
  'socialWallSetting',
  jsonRecord(SocialWallSetting),
] as const;
/** "success" marks a good reply. */
export const STATUS_ROW = ['status', 'status', jsonText, 'shown'] as const;

/** The rows of a reply that ends in `success` and `status` (the recommended channels and the search). */
export const CHANNEL_SUCCESS_ROWS = [
  CHANNEL_ROW,
  MEDIA_PATH_ROW,
  COVER_PATH_ROW,
  SETTING_ROW,
  ['success', 'success', jsonText],
  STATUS_ROW,
] as const;
