/**
 * The reply of `get-socialwall-ads`: a wall's timing, the address prefix of its advertisement files and one
 * list of items in which social posts and advertisements stand side by side, told apart by `format`.
 * Its `SocialWallSetting` (social_wall_setting.ts) is carried by the channel replies too.
 */
import {
  defineRecord,
  type FieldType,
  jsonAny,
  jsonDate,
  jsonInt,
  jsonList,
  jsonRecord,
  jsonText,
  type RecordOf,
} from './define_record';
import { type JsonObject, parseJsonObject } from './json_readers';
import { SocialWallSetting } from './social_wall_setting';

/** One member of {@link Format}; its text form is "Format." and its name, as the log shows it. */
class FormatMember {
  constructor(readonly name: 'ADS' | 'SOCIAL_WALL') {
    Object.freeze(this);
  }

  /** "Format.ADS" or "Format.SOCIAL_WALL". */
  toString(): string {
    return `Format.${this.name}`;
  }
}

/**
 * The kind of a wall item, in this order: `ADS` (an advertisement, shown from the reply's `ads-path` + "/" +
 * `add`) and `SOCIAL_WALL` (a social post, shown from its `image`). Members are single frozen instances,
 * so they compare with `===`.
 */
export const Format = Object.freeze({
  ADS: new FormatMember('ADS'),
  SOCIAL_WALL: new FormatMember('SOCIAL_WALL'),
});

/** A member of {@link Format}. */
export type Format = (typeof Format)[keyof typeof Format];

/**
 * Maps an enumeration both ways: `map` from text to member, given at construction, and `reverse` from
 * member to text, built by swapping every entry of `map`, kept in `reverseMap` and returned. `reverse` is
 * rebuilt on every use, so it always agrees with `map`.
 */
export class EnumValues<T> {
  /** Text to member. */
  readonly map: Map<string, T>;
  /** Member to text, as last built by `reverse`; null until then. */
  reverseMap: Map<T, string> | null = null;

  constructor(map: Map<string, T>) {
    this.map = map;
  }

  /** Member to text, rebuilt from `map` now. */
  get reverse(): Map<T, string> {
    const reverseMap = new Map<T, string>();
    for (const [text, member] of this.map) reverseMap.set(member, text);
    this.reverseMap = reverseMap;
    return reverseMap;
  }
}

/** The texts of {@link Format} in JSON: "ads" and "social-wall", in that order. */
export const formatValues = new EnumValues<Format>(
  new Map<string, Format>([
    ['ads', Format.ADS],
    ['social-wall', Format.SOCIAL_WALL],
  ]),
);

/**
 * Reads a wall item's format: a text listed in {@link formatValues}. Anything else (another text such as
 * "ADS", a number, null, no key) gives an absent format and is no error: the rotation shows such an item as
 * an advertisement.
 */
function readFormat(object: JsonObject, key: string): Format | null {
  const value = object[key];
  return typeof value === 'string' ? (formatValues.map.get(value) ?? null) : null;
}

/** A wall item's format, written back as its JSON text through {@link formatValues}. */
const jsonFormat: FieldType<Format> = {
  read: readFormat,
  write: (format) => (format === null ? null : (formatValues.reverse.get(format) ?? null)),
};

/**
 * One wall item: a social post (`format` SOCIAL_WALL, shown from `image`, the full address of its picture
 * or video) or an advertisement (`format` ADS, shown from the file `add` after the reply's `ads-path` and
 * a "/"). `postedAt` is kept as the server wrote it, never parsed.
 */
export const SocialWallAd = defineRecord('SocialWallAd', [
  ['id', 'id', jsonInt, 'shown'],
  ['text', 'text', jsonText],
  ['image', 'image', jsonText, 'shown'],
  ['platform', 'platform', jsonAny],
  ['user_img', 'userImg', jsonText],
  ['username', 'username', jsonAny],
  ['posted_at', 'postedAt', jsonText],
  ['event_id', 'eventId', jsonInt],
  ['is_hashtag', 'isHashtag', jsonInt],
  ['url', 'url', jsonText],
  ['created_at', 'createdAt', jsonDate],
  ['updated_at', 'updatedAt', jsonDate],
  ['format', 'format', jsonFormat, 'shown'],
  ['add_title', 'addTitle', jsonAny],
  ['add', 'add', jsonAny, 'shown'],
  ['add_type', 'addType', jsonAny],
]);
/** One wall item. */
export type SocialWallAd = RecordOf<typeof SocialWallAd>;

/**
 * The reply of `get-socialwall-ads`; an empty record (no values) stands for a refused or failed request.
 * `socialWallAds` holds the items in showing order (null only in an empty record), `adsPath` the address
 * prefix of the advertisement files; "success" in `status` marks a good reply.
 */
export const SocialWallModel = defineRecord('SocialWallModel', [
  ['social_wall_ads', 'socialWallAds', jsonList(SocialWallAd), 'shown'],
  ['social_wall_setting', 'socialWallSetting', jsonRecord(SocialWallSetting), 'shown'],
  ['ads-path', 'adsPath', jsonText, 'shown'],
  ['message', 'message', jsonText],
  ['status', 'status', jsonText, 'shown'],
]);
/** The reply of `get-socialwall-ads`. */
export type SocialWallModel = RecordOf<typeof SocialWallModel>;

/** Decodes a `get-socialwall-ads` reply body; throws `ModelDecodeError` for anything but a valid wall object. */
export function socialWallModelFromJson(text: string): SocialWallModel {
  return SocialWallModel.fromJson(parseJsonObject(text, SocialWallModel.recordName));
}
