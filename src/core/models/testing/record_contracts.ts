/**
 * The reply records' contract, written out independently of their code for the record tests and the
 * decoder fuzz test: each field's JSON key, field name and kind in reply order, the key order of `toJson`,
 * and a full sample object. Only tests import this.
 */
import { Channel, ChannelMedia } from '../channel_model';
import { ChannelWatchTimeModel, channelWatchTimeModelFromJson } from '../channel_watch_time_model';
import { ContactUs2, ContactUsModel, contactUsModelFromJson } from '../contact_us_model';
import { FacebookModel, facebookModelFromJson } from '../facebook_device_response_model';
import { FacebookLoginStatusModel, facebookLoginStatusModelFromJson } from '../facebook_login_status_model';
import {
  Data,
  FacebookUserDataModel,
  facebookUserDataModelFromJson,
  Picture,
} from '../facebook_user_info_model';
import type { JsonObject } from '../json_readers';
import { LoginModel, loginModelFromJson, User } from '../login_user_model';
import { MyChannelModel, myChannelModelFromJson } from '../my_channel_model';
import { RecommendedChannelModel, recommendedChannelModelFromJson } from '../recommended_channel_model';
import { SearchChannelModel, searchChannelModelFromJson } from '../search_channel_model';
import { SocialLoginModel, socialLoginModelFromJson } from '../social_login_model';
import {
  Format,
  SocialWallAd,
  SocialWallModel,
  SocialWallSetting,
  socialWallModelFromJson,
} from '../social_wall_model';

/**
 * What a field holds once decoded. A record marked `required` must be in every reply: its absence fails the
 * decoding instead of leaving the field null.
 */
type FieldKind =
  | 'int'
  | 'text'
  | 'bool'
  | 'date'
  | 'any'
  | 'format'
  | { record: string; required?: true }
  | { list: string };

/** One field: JSON key, field name, kind. */
export type FieldContract = readonly [key: string, field: string, kind: FieldKind];

/** Any record class of the replies. */
interface RecordClass {
  new (): object;
  fromJson(value: unknown): object;
}

/** One record's contract. */
export interface RecordContract {
  readonly name: string;
  readonly type: RecordClass;
  /** The decoding function of a whole reply; only top-level records have one. */
  readonly fromText?: (text: string) => object;
  readonly fields: readonly FieldContract[];
  readonly toJsonKeys: readonly string[];
  /** A valid object with every field present and not null. */
  readonly sample: () => JsonObject;
}

const stamp = '2024-03-05T18:30:07.123Z';

const settingSample = (): JsonObject => ({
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

const adSample = (): JsonObject => ({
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

const mediaSample = (): JsonObject => ({
  id: 3,
  channel_id: 9,
  media_type: 'youtube',
  media_url: 'dQw4w9WgXcQ',
  deleted_at: false,
  created_at: stamp,
  updated_at: stamp,
});

const channelSample = (): JsonObject => ({
  id: 9,
  channel_name: 'Lobby',
  created_by: 2,
  channel_hashtag: '#lobby',
  cover_image: 'lobby.jpg',
  deleted_at: 'soon',
  wall_type: 2,
  created_at: stamp,
  updated_at: stamp,
  channel_media: [mediaSample(), { ...mediaSample(), id: 4, media_type: 'image' }],
});

const userSample = (): JsonObject => ({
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

const channelReplyFields = (message: 'success' | 'message'): FieldContract[] => [
  ['channel', 'channel', { list: 'Channel' }],
  ['social_wall_settings', 'socialWallSetting', { record: 'SocialWallSetting' }],
  ['media_path', 'mediaPath', 'text'],
  ['channel-cover-image-path', 'channelCoverImagePath', 'text'],
  [message, message, 'text'],
  ['status', 'status', 'text'],
];

const channelReplySample = (message: 'success' | 'message') => (): JsonObject => ({
  channel: [channelSample()],
  social_wall_settings: settingSample(),
  media_path: 'https://cdn.test/media/',
  'channel-cover-image-path': 'https://cdn.test/covers/',
  [message]: 'Channels',
  status: 'success',
});

const pictureDataSample = (): JsonObject => ({
  height: 50,
  is_silhouette: false,
  url: 'https://cdn.test/fb/10160012345678901.jpg',
  width: 50,
});

/** Every record of the replies, nested ones included. */
export const RECORD_CONTRACTS: readonly RecordContract[] = [
  {
    name: 'SocialWallModel',
    type: SocialWallModel,
    fromText: socialWallModelFromJson,
    fields: [
      ['social_wall_ads', 'socialWallAds', { list: 'SocialWallAd' }],
      ['social_wall_setting', 'socialWallSetting', { record: 'SocialWallSetting' }],
      ['ads-path', 'adsPath', 'text'],
      ['message', 'message', 'text'],
      ['status', 'status', 'text'],
    ],
    toJsonKeys: ['social_wall_ads', 'social_wall_setting', 'ads-path', 'message', 'status'],
    sample: () => ({
      social_wall_ads: [adSample(), { ...adSample(), id: 8, format: 'ads', add: 'promo.jpg' }],
      social_wall_setting: settingSample(),
      'ads-path': 'https://cdn.test/ads',
      message: 'ok',
      status: 'success',
    }),
  },
  {
    name: 'SocialWallSetting',
    type: SocialWallSetting,
    fields: [
      ['id', 'id', 'int'],
      ['post_time', 'postTime', 'int'],
      ['ad_time', 'adTime', 'int'],
      ['delay_before_ad', 'delayBeforeAd', 'int'],
      ['delay_before_post', 'delayBeforePost', 'int'],
      ['delay_before_channel', 'delayBeforeChannel', 'int'],
      ['number_of_posts', 'numberOfPosts', 'int'],
      ['created_at', 'createdAt', 'date'],
      ['updated_at', 'updatedAt', 'date'],
    ],
    toJsonKeys: [
      'id',
      'post_time',
      'ad_time',
      'delay_before_ad',
      'delay_before_post',
      'delay_before_channel',
      'number_of_posts',
      'created_at',
      'updated_at',
    ],
    sample: settingSample,
  },
  {
    name: 'SocialWallAd',
    type: SocialWallAd,
    fields: [
      ['id', 'id', 'int'],
      ['text', 'text', 'text'],
      ['image', 'image', 'text'],
      ['platform', 'platform', 'any'],
      ['user_img', 'userImg', 'text'],
      ['username', 'username', 'any'],
      ['posted_at', 'postedAt', 'text'],
      ['event_id', 'eventId', 'int'],
      ['is_hashtag', 'isHashtag', 'int'],
      ['url', 'url', 'text'],
      ['created_at', 'createdAt', 'date'],
      ['updated_at', 'updatedAt', 'date'],
      ['format', 'format', 'format'],
      ['add_title', 'addTitle', 'any'],
      ['add', 'add', 'any'],
      ['add_type', 'addType', 'any'],
    ],
    toJsonKeys: [
      'id',
      'text',
      'image',
      'platform',
      'user_img',
      'username',
      'posted_at',
      'event_id',
      'is_hashtag',
      'url',
      'created_at',
      'updated_at',
      'format',
      'add_title',
      'add',
      'add_type',
    ],
    sample: adSample,
  },
  {
    name: 'ChannelWatchTimeModel',
    type: ChannelWatchTimeModel,
    fromText: channelWatchTimeModelFromJson,
    fields: [
      ['success', 'success', 'text'],
      ['status', 'status', 'text'],
    ],
    toJsonKeys: ['success', 'status'],
    sample: () => ({ success: 'Watch time saved', status: 'success' }),
  },
  {
    name: 'Channel',
    type: Channel,
    fields: [
      ['id', 'id', 'int'],
      ['channel_name', 'channelName', 'text'],
      ['created_by', 'createdBy', 'int'],
      ['channel_hashtag', 'channelHashtag', 'text'],
      ['cover_image', 'coverImage', 'text'],
      ['deleted_at', 'deletedAt', 'any'],
      ['wall_type', 'wallType', 'any'],
      ['created_at', 'createdAt', 'date'],
      ['updated_at', 'updatedAt', 'date'],
      ['channel_media', 'channelMedia', { list: 'ChannelMedia' }],
    ],
    toJsonKeys: [
      'id',
      'channel_name',
      'created_by',
      'channel_hashtag',
      'cover_image',
      'deleted_at',
      'created_at',
      'updated_at',
      'channel_media',
    ],
    sample: channelSample,
  },
  {
    name: 'ChannelMedia',
    type: ChannelMedia,
    fields: [
      ['id', 'id', 'int'],
      ['channel_id', 'channelId', 'int'],
      ['media_type', 'mediaType', 'text'],
      ['media_url', 'mediaUrl', 'text'],
      ['deleted_at', 'deletedAt', 'any'],
      ['created_at', 'createdAt', 'date'],
      ['updated_at', 'updatedAt', 'date'],
    ],
    toJsonKeys: ['id', 'channel_id', 'media_type', 'media_url', 'deleted_at', 'created_at', 'updated_at'],
    sample: mediaSample,
  },
  {
    name: 'RecommendedChannelModel',
    type: RecommendedChannelModel,
    fromText: recommendedChannelModelFromJson,
    fields: channelReplyFields('success'),
    toJsonKeys: [
      'channel',
      'media_path',
      'channel-cover-image-path',
      'social_wall_settings',
      'success',
      'status',
    ],
    sample: channelReplySample('success'),
  },
  {
    name: 'SearchChannelModel',
    type: SearchChannelModel,
    fromText: searchChannelModelFromJson,
    fields: channelReplyFields('success'),
    toJsonKeys: [
      'channel',
      'media_path',
      'channel-cover-image-path',
      'social_wall_settings',
      'success',
      'status',
    ],
    sample: channelReplySample('success'),
  },
  {
    name: 'MyChannelModel',
    type: MyChannelModel,
    fromText: myChannelModelFromJson,
    fields: channelReplyFields('message'),
    toJsonKeys: [
      'channel',
      'media_path',
      'social_wall_settings',
      'channel-cover-image-path',
      'message',
      'status',
    ],
    sample: channelReplySample('message'),
  },
  {
    name: 'LoginModel',
    type: LoginModel,
    fromText: loginModelFromJson,
    fields: [
      ['token', 'token', 'text'],
      ['user', 'user', { record: 'User' }],
      ['id', 'id', 'int'],
      ['image_url', 'imageUrl', 'text'],
      ['success', 'success', 'text'],
      ['status', 'status', 'text'],
    ],
    toJsonKeys: ['token', 'user', 'id', 'image_url', 'success', 'status'],
    sample: () => ({
      token: 'tok-123',
      user: userSample(),
      id: 3,
      image_url: 'https://cdn.test/users/',
      success: 'Logged in',
      status: 'success',
    }),
  },
  {
    name: 'SocialLoginModel',
    type: SocialLoginModel,
    fromText: socialLoginModelFromJson,
    fields: [
      ['user', 'user', { record: 'User' }],
      ['image_url', 'imageUrl', 'text'],
      ['success', 'success', 'text'],
      ['status', 'status', 'text'],
    ],
    toJsonKeys: ['user', 'image_url', 'success', 'status'],
    sample: () => ({
      user: userSample(),
      image_url: 'https://cdn.test/users/',
      success: 'ok',
      status: 'success',
    }),
  },
  {
    name: 'User',
    type: User,
    fields: [
      ['id', 'id', 'int'],
      ['customer_id', 'customerId', 'text'],
      ['name', 'name', 'text'],
      ['username', 'username', 'any'],
      ['email', 'email', 'text'],
      ['email_verified_at', 'emailVerifiedAt', 'any'],
      ['image', 'image', 'text'],
      ['dob', 'dob', 'any'],
      ['gender', 'gender', 'any'],
      ['mobile', 'mobile', 'any'],
      ['address', 'address', 'any'],
      ['account_type', 'accountType', 'text'],
      ['isactive', 'isactive', 'int'],
      ['created_at', 'createdAt', 'date'],
      ['updated_at', 'updatedAt', 'date'],
    ],
    toJsonKeys: [
      'id',
      'customer_id',
      'name',
      'username',
      'email',
      'email_verified_at',
      'image',
      'dob',
      'gender',
      'mobile',
      'address',
      'account_type',
      'isactive',
      'created_at',
      'updated_at',
    ],
    sample: userSample,
  },
  {
    name: 'ContactUsModel',
    type: ContactUsModel,
    fromText: contactUsModelFromJson,
    fields: [
      ['contact_us_2', 'contactUs2', { record: 'ContactUs2' }],
      ['message', 'message', 'text'],
      ['status', 'status', 'text'],
    ],
    toJsonKeys: ['contact_us_2', 'message', 'status'],
    sample: () => ({
      contact_us_2: { phone: '+1 555 0100', address: '1 Main St', email: 'hi@venue.test' },
      message: 'ok',
      status: 'success',
    }),
  },
  {
    name: 'ContactUs2',
    type: ContactUs2,
    fields: [
      ['phone', 'phone', 'text'],
      ['address', 'address', 'text'],
      ['email', 'email', 'text'],
    ],
    toJsonKeys: ['phone', 'address', 'email'],
    sample: () => ({ phone: '+1 555 0100', address: '1 Main St', email: 'hi@venue.test' }),
  },
  {
    name: 'FacebookModel',
    type: FacebookModel,
    fromText: facebookModelFromJson,
    fields: [
      ['code', 'code', 'text'],
      ['user_code', 'userCode', 'text'],
      ['verification_uri', 'verificationUri', 'text'],
      ['expires_in', 'expiresIn', 'int'],
      ['interval', 'interval', 'int'],
    ],
    toJsonKeys: ['code', 'user_code', 'verification_uri', 'expires_in', 'interval'],
    sample: () => ({
      code: 'd3v1c3c0d3',
      user_code: 'KX7Q2PLM',
      verification_uri: 'https://facebook.test/device',
      expires_in: 420,
      interval: 5,
    }),
  },
  {
    name: 'FacebookLoginStatusModel',
    type: FacebookLoginStatusModel,
    fromText: facebookLoginStatusModelFromJson,
    fields: [
      ['access_token', 'accessToken', 'text'],
      ['data_access_expiration_time', 'dataAccessExpirationTime', 'int'],
      ['expires_in', 'expiresIn', 'int'],
    ],
    toJsonKeys: ['access_token', 'data_access_expiration_time', 'expires_in'],
    sample: () => ({
      access_token: 'EAAGraphUserToken',
      data_access_expiration_time: 1_717_171_717,
      expires_in: 5_183_999,
    }),
  },
  {
    name: 'FacebookUserDataModel',
    type: FacebookUserDataModel,
    fromText: facebookUserDataModelFromJson,
    fields: [
      ['email', 'email', 'text'],
      ['picture', 'picture', { record: 'Picture', required: true }],
      ['id', 'id', 'text'],
      ['name', 'name', 'text'],
    ],
    toJsonKeys: ['email', 'picture', 'id', 'name'],
    sample: () => ({
      email: 'ana@venue.test',
      picture: { data: pictureDataSample() },
      id: '10160012345678901',
      name: 'Ana Lima',
    }),
  },
  {
    name: 'Picture',
    type: Picture,
    fields: [['data', 'data', { record: 'Data', required: true }]],
    toJsonKeys: ['data'],
    sample: () => ({ data: pictureDataSample() }),
  },
  {
    name: 'Data',
    type: Data,
    fields: [
      ['height', 'height', 'int'],
      ['is_silhouette', 'isSilhouette', 'bool'],
      ['url', 'url', 'text'],
      ['width', 'width', 'int'],
    ],
    toJsonKeys: ['height', 'is_silhouette', 'url', 'width'],
    sample: pictureDataSample,
  },
];

/** The contract of the record named `name`. */
function contractOf(name: string): RecordContract {
  const contract = RECORD_CONTRACTS.find((c) => c.name === name);
  if (contract === undefined) throw new Error(`No contract for ${name}; add it to RECORD_CONTRACTS.`);
  return contract;
}

/** The keys of a record's reply object in the server's order: every key its decoder reads. */
export function replyKeys(name: string): string[] {
  return contractOf(name).fields.map(([key]) => key);
}

/** Whether the field's record must be in every reply. */
export function isRequired(field: FieldContract): boolean {
  const kind = field[2];
  return typeof kind === 'object' && 'required' in kind;
}

/** Field names whose `toJson` writes an absent list as []. */
export const LISTS_WRITTEN_EMPTY = new Set(['social_wall_ads', 'channel', 'channel_media']);

/**
 * Checks a decoded record field by field against its contract, nested records and list elements
 * included; returns the first mismatch as a path and a reason, or null when every field has its kind.
 */
export function typeMismatch(record: unknown, contract: RecordContract, path = contract.name): string | null {
  if (!(record instanceof contract.type)) return `${path} is not a ${contract.name}`;
  const fields = record as unknown as Record<string, unknown>;
  for (const [, field, kind] of contract.fields) {
    const value = fields[field];
    const at = `${path}.${field}`;
    if (value === undefined) return `${at} is undefined`;
    if (typeof kind === 'object' && 'list' in kind) {
      // A decoded record never has an absent list.
      if (!Array.isArray(value)) return `${at} is not a list`;
      for (let i = 0; i < value.length; i++) {
        const problem = typeMismatch(value[i], contractOf(kind.list), `${at}[${i}]`);
        if (problem !== null) return problem;
      }
      continue;
    }
    if (value === null) {
      if (typeof kind === 'object' && 'required' in kind) return `${at} is absent though required`;
      continue;
    }
    if (typeof kind === 'object') {
      const problem = typeMismatch(value, contractOf(kind.record), at);
      if (problem !== null) return problem;
    } else if (kind === 'int') {
      if (!Number.isSafeInteger(value)) return `${at} is not an integer`;
    } else if (kind === 'text') {
      if (typeof value !== 'string') return `${at} is not a text`;
    } else if (kind === 'bool') {
      if (typeof value !== 'boolean') return `${at} is not a boolean`;
    } else if (kind === 'date') {
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) return `${at} is not a valid Date`;
    } else if (kind === 'format') {
      if (value !== Format.ADS && value !== Format.SOCIAL_WALL) return `${at} is not a Format member`;
    }
  }
  return null;
}
