/**
 * One full, valid JSON object per reply record, written as the server sends it: every key present and not
 * null, the keys in the documented order of `toJson` (a key that `toJson` never writes back stands where
 * the reply has it). Each call gives a fresh object, so a test may change it. Only tests import this.
 */
import type { JsonObject } from '../json_readers';

/**
 * Builds the samples from small factories, nested inside larger ones and published by record name
 * in `SAMPLES`. `contract` in the record contracts takes the key order of a sample as the expected
 * `toJson` order, so adding, dropping or moving a key here changes what is expected. `satisfies`
 * checks the entries but keeps their literal names, which lets `contract` accept only names that
 * exist here.
 */
const stamp = '2024-03-05T18:30:07.123Z';

/**
 * The numbers all differ, so a decoder that swapped two fields, say 100 and 200 for the two
 * delays, would give a visibly different record.
 */
const setting = (): JsonObject => ({
  id: 1,
  post_time: 6000,
  ad_time: 8000,
  delay_before_ad: 100,
  delay_before_post: 200,
  delay_before_channel: 10000,
  number_of_posts: 4,
  created_at: '2024-01-05T09:00:00.000Z',
  updated_at: '2024-02-11T12:30:00.000Z',
});

/**
 * `username`, `add_title` and `add_type` hold an object, a number and a list because their
 * contract kind is `any`, which must let values other than text through.
 */
const ad = (): JsonObject => ({
  id: 7,
  text: 'Great night',
  image: 'https://cdn.test/p/7.jpg',
  platform: 'instagram',
  user_img: 'https://cdn.test/u/7.png',
  username: { handle: 'guest', verified: false },
  posted_at: '5 minutes ago',
  event_id: 77,
  is_hashtag: 1,
  url: 'https://social.test/p/7',
  created_at: stamp,
  updated_at: stamp,
  format: 'social-wall',
  add_title: 3,
  add: 'promo.mp4',
  add_type: ['image', 'video'],
});

const media = (): JsonObject => ({
  id: 3,
  channel_id: 9,
  media_type: 'youtube',
  media_url: 'dQw4w9WgXcQ',
  deleted_at: false,
  created_at: stamp,
  updated_at: stamp,
});

/**
 * `wall_type` is read from the reply but left out of the expected `toJson` keys by `UNWRITTEN`.
 * The second medium overrides `id` and `media_type` after the spread, which keeps those keys in
 * their original positions.
 */
const channel = (): JsonObject => ({
  id: 9,
  channel_name: 'Lobby',
  created_by: 2,
  channel_hashtag: '#lobby',
  cover_image: 'lobby.jpg',
  deleted_at: 'soon',
  wall_type: 2,
  created_at: stamp,
  updated_at: stamp,
  channel_media: [media(), { ...media(), id: 4, media_type: 'image' }],
});

const user = (): JsonObject => ({
  id: 3,
  customer_id: 'C-3',
  name: 'Ana',
  username: 'ana',
  email: 'ana@venue.test',
  email_verified_at: '2024-01-01',
  image: 'ana.png',
  dob: '1990-04-01',
  gender: 1,
  mobile: '+1 555 0100',
  address: { city: 'Springfield' },
  account_type: 'google',
  isactive: 1,
  created_at: stamp,
  updated_at: '2024-03-06T08:15:00.000Z',
});

/**
 * `social_wall_settings` stands after the cover path here, while the contract's field list, in
 * reply order, has it right after `channel`; the two orders are separate and need not match.
 */
const channelSuccessReply = (): JsonObject => ({
  channel: [channel()],
  media_path: 'https://cdn.test/media/',
  'channel-cover-image-path': 'https://cdn.test/covers/',
  social_wall_settings: setting(),
  success: 'Channels',
  status: 'success',
});

const contact = (): JsonObject => ({ phone: '+1 555 0100', address: '1 Main St', email: 'hi@venue.test' });

const pictureData = (): JsonObject => ({
  height: 50,
  is_silhouette: false,
  url: 'https://cdn.test/fb/10160012345678901.jpg',
  width: 50,
});

/** The samples by record name. */
export const SAMPLES = {
  // Two items, one of each format, so the list covers both `Format` members: id 7 is a social post
  // and id 8 an advertisement.
  SocialWallModel: () => ({
    social_wall_ads: [ad(), { ...ad(), id: 8, format: 'ads', add: 'promo.jpg' }],
    social_wall_setting: setting(),
    'ads-path': 'https://cdn.test/ads',
    message: 'ok',
    status: 'success',
  }),
  SocialWallSetting: setting,
  SocialWallAd: ad,
  ChannelWatchTimeModel: () => ({ success: 'Watch time saved', status: 'success' }),
  Channel: channel,
  ChannelMedia: media,
  RecommendedChannelModel: channelSuccessReply,
  SearchChannelModel: channelSuccessReply,
  // The user's own channel comes with its setting before the cover path, and `message` for `success`.
  MyChannelModel: () => ({
    channel: [channel()],
    media_path: 'https://cdn.test/media/',
    social_wall_settings: setting(),
    'channel-cover-image-path': 'https://cdn.test/covers/',
    message: 'Channels',
    status: 'success',
  }),
  LoginModel: () => ({
    token: 'tok-123',
    user: user(),
    id: 3,
    image_url: 'https://cdn.test/users/',
    success: 'Logged in',
    status: 'success',
  }),
  SocialLoginModel: () => ({
    user: user(),
    image_url: 'https://cdn.test/users/',
    success: 'ok',
    status: 'success',
  }),
  User: user,
  ContactUsModel: () => ({ contact_us_2: contact(), message: 'ok', status: 'success' }),
  ContactUs2: contact,
  FacebookModel: () => ({
    code: 'd3v1c3c0d3',
    user_code: 'KX7Q2PLM',
    verification_uri: 'https://facebook.test/device',
    expires_in: 420,
    interval: 5,
  }),
  FacebookLoginStatusModel: () => ({
    access_token: 'EAAGraphUserToken',
    data_access_expiration_time: 1_717_171_717,
    expires_in: 5_183_999,
  }),
  // `id` is a text because 10160012345678901 is above the largest safe integer, 9007199254740991,
  // and would be rounded as a number. The contract marks both `picture` and its inner `data` as
  // required.
  FacebookUserDataModel: () => ({
    email: 'ana@venue.test',
    picture: { data: pictureData() },
    id: '10160012345678901',
    name: 'Ana Lima',
  }),
  Picture: () => ({ data: pictureData() }),
  Data: pictureData,
} satisfies Record<string, () => JsonObject>;
