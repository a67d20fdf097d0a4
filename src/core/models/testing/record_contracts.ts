/**
 * The reply records' contract, written out independently of their declarations for the record tests, the
 * decoder fuzz test and the stand-in's route tests: each record's keys and their kinds in reply order, and
 * a full sample object whose key order is the documented order of `toJson`. Only tests import this.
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
import { Format, SocialWallAd, SocialWallModel, socialWallModelFromJson } from '../social_wall_model';
import { SocialWallSetting } from '../social_wall_setting';
import { SAMPLES } from './record_samples';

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

/** The field name of a JSON key: snake and kebab case to camel case ("channel-cover-image-path"). */
function camelCase(key: string): string {
  return key.replace(/[_-]([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

/**
 * Reads a field list written as "key:kind ..." in reply order. A kind is int, text, bool, date, any or
 * format; a record name ("User"), "User!" for a required one, "[User]" for a list. "key=field:kind" names
 * a field that is not the camel case of its key.
 */
function parseFields(fieldList: string): FieldContract[] {
  return fieldList
    .trim()
    .split(/\s+/)
    .map((entry) => {
      const [named = '', kind = ''] = entry.split(':');
      const [key = '', field = camelCase(key)] = named.split('=');
      if (kind.startsWith('[')) return [key, field, { list: kind.slice(1, -1) }];
      if (kind.endsWith('!')) return [key, field, { record: kind.slice(0, -1), required: true }];
      if (/^[A-Z]/.test(kind)) return [key, field, { record: kind }];
      return [key, field, kind as FieldKind];
    });
}

/** Keys a sample carries that `toJson` never writes back. */
const UNWRITTEN = new Set(['wall_type']);

function contract(
  name: keyof typeof SAMPLES,
  type: RecordClass,
  fields: string,
  fromText?: (text: string) => object,
): RecordContract {
  const sample = SAMPLES[name];
  return {
    name,
    type,
    fromText,
    fields: parseFields(fields),
    toJsonKeys: Object.keys(sample()).filter((key) => !UNWRITTEN.has(key)),
    sample,
  };
}

const channelReply = (message: string) =>
  `channel:[Channel] social_wall_settings=socialWallSetting:SocialWallSetting media_path:text
   channel-cover-image-path:text ${message}:text status:text`;

/** Every record of the replies, nested ones included. */
export const RECORD_CONTRACTS: readonly RecordContract[] = [
  contract(
    'SocialWallModel',
    SocialWallModel,
    'social_wall_ads:[SocialWallAd] social_wall_setting:SocialWallSetting ads-path:text message:text status:text',
    socialWallModelFromJson,
  ),
  contract(
    'SocialWallSetting',
    SocialWallSetting,
    `id:int post_time:int ad_time:int delay_before_ad:int delay_before_post:int delay_before_channel:int
     number_of_posts:int created_at:date updated_at:date`,
  ),
  contract(
    'SocialWallAd',
    SocialWallAd,
    `id:int text:text image:text platform:any user_img:text username:any posted_at:text event_id:int
     is_hashtag:int url:text created_at:date updated_at:date format:format add_title:any add:any add_type:any`,
  ),
  contract(
    'ChannelWatchTimeModel',
    ChannelWatchTimeModel,
    'success:text status:text',
    channelWatchTimeModelFromJson,
  ),
  contract(
    'Channel',
    Channel,
    `id:int channel_name:text created_by:int channel_hashtag:text cover_image:text deleted_at:any
     wall_type:any created_at:date updated_at:date channel_media:[ChannelMedia]`,
  ),
  contract(
    'ChannelMedia',
    ChannelMedia,
    'id:int channel_id:int media_type:text media_url:text deleted_at:any created_at:date updated_at:date',
  ),
  contract(
    'RecommendedChannelModel',
    RecommendedChannelModel,
    channelReply('success'),
    recommendedChannelModelFromJson,
  ),
  contract('SearchChannelModel', SearchChannelModel, channelReply('success'), searchChannelModelFromJson),
  contract('MyChannelModel', MyChannelModel, channelReply('message'), myChannelModelFromJson),
  contract(
    'LoginModel',
    LoginModel,
    'token:text user:User id:int image_url:text success:text status:text',
    loginModelFromJson,
  ),
  contract(
    'SocialLoginModel',
    SocialLoginModel,
    'user:User image_url:text success:text status:text',
    socialLoginModelFromJson,
  ),
  contract(
    'User',
    User,
    `id:int customer_id:text name:text username:any email:text email_verified_at:any image:text dob:any
     gender:any mobile:any address:any account_type:text isactive:int created_at:date updated_at:date`,
  ),
  contract(
    'ContactUsModel',
    ContactUsModel,
    'contact_us_2:ContactUs2 message:text status:text',
    contactUsModelFromJson,
  ),
  contract('ContactUs2', ContactUs2, 'phone:text address:text email:text'),
  contract(
    'FacebookModel',
    FacebookModel,
    'code:text user_code:text verification_uri:text expires_in:int interval:int',
    facebookModelFromJson,
  ),
  contract(
    'FacebookLoginStatusModel',
    FacebookLoginStatusModel,
    'access_token:text data_access_expiration_time:int expires_in:int',
    facebookLoginStatusModelFromJson,
  ),
  contract(
    'FacebookUserDataModel',
    FacebookUserDataModel,
    'email:text picture:Picture! id:text name:text',
    facebookUserDataModelFromJson,
  ),
  contract('Picture', Picture, 'data:Data!'),
  contract('Data', Data, 'height:int is_silhouette:bool url:text width:int'),
];

/** The contract of the record named `name`. */
function contractOf(name: string): RecordContract {
  const found = RECORD_CONTRACTS.find((c) => c.name === name);
  if (found === undefined) throw new Error(`No contract for ${name}; add it to RECORD_CONTRACTS.`);
  return found;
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
