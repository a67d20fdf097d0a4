/**
 * The reply of `get-socialwall-ads`: a wall's timing, the address prefix of its advertisement files and one
 * list of items in which social posts and advertisements stand side by side, told apart by `format`.
 * `SocialWallSetting` is also carried by the channel replies.
 */
import {
  type JsonObject,
  type JsonValue,
  parseJsonObject,
  type RecordInit,
  readAny,
  readDate,
  readInt,
  readList,
  readRecord,
  readText,
  recordText,
  requireObject,
  writeDate,
  writeList,
} from './json_readers';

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

const SETTING = 'SocialWallSetting';

/** A wall's timing in whole milliseconds. Only `postTime`, `adTime` and `delayBeforeChannel` drive a rotation. */
export class SocialWallSetting {
  readonly id: number | null;
  /** How long a social post stays, before the fixed extra time the rotation adds. */
  readonly postTime: number | null;
  /** How long an advertisement stays, before the same extra time. */
  readonly adTime: number | null;
  readonly delayBeforeAd: number | null;
  readonly delayBeforePost: number | null;
  /** How long one item of the channel's own media stays, before its fixed extra time. */
  readonly delayBeforeChannel: number | null;
  /** Kept and written back only: the server, not the client, places advertisements in the item list. */
  readonly numberOfPosts: number | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(init: RecordInit<SocialWallSetting> = {}) {
    this.id = init.id ?? null;
    this.postTime = init.postTime ?? null;
    this.adTime = init.adTime ?? null;
    this.delayBeforeAd = init.delayBeforeAd ?? null;
    this.delayBeforePost = init.delayBeforePost ?? null;
    this.delayBeforeChannel = init.delayBeforeChannel ?? null;
    this.numberOfPosts = init.numberOfPosts ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
  }

  /** Decodes a setting object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): SocialWallSetting {
    const json = requireObject(value, SETTING);
    return new SocialWallSetting({
      id: readInt(json, 'id', SETTING),
      postTime: readInt(json, 'post_time', SETTING),
      adTime: readInt(json, 'ad_time', SETTING),
      delayBeforeAd: readInt(json, 'delay_before_ad', SETTING),
      delayBeforePost: readInt(json, 'delay_before_post', SETTING),
      delayBeforeChannel: readInt(json, 'delay_before_channel', SETTING),
      numberOfPosts: readInt(json, 'number_of_posts', SETTING),
      createdAt: readDate(json, 'created_at', SETTING),
      updatedAt: readDate(json, 'updated_at', SETTING),
    });
  }

  /** The JSON object, keys in reply order; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      post_time: this.postTime,
      ad_time: this.adTime,
      delay_before_ad: this.delayBeforeAd,
      delay_before_post: this.delayBeforePost,
      delay_before_channel: this.delayBeforeChannel,
      number_of_posts: this.numberOfPosts,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(SETTING, {
      id: this.id,
      postTime: this.postTime,
      adTime: this.adTime,
      delayBeforeChannel: this.delayBeforeChannel,
    });
  }
}

const AD = 'SocialWallAd';

/** One wall item: a social post (`format` SOCIAL_WALL) or an advertisement (`format` ADS). */
export class SocialWallAd {
  readonly id: number | null;
  readonly text: string | null;
  /** For a social post, the full address of its picture or video. */
  readonly image: string | null;
  readonly platform: JsonValue;
  readonly userImg: string | null;
  readonly username: JsonValue;
  /** Kept as the server wrote it; never parsed. */
  readonly postedAt: string | null;
  readonly eventId: number | null;
  readonly isHashtag: number | null;
  readonly url: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly format: Format | null;
  readonly addTitle: JsonValue;
  /** For an advertisement, the file name that follows the reply's `ads-path` and a "/". */
  readonly add: JsonValue;
  readonly addType: JsonValue;

  constructor(init: RecordInit<SocialWallAd> = {}) {
    this.id = init.id ?? null;
    this.text = init.text ?? null;
    this.image = init.image ?? null;
    this.platform = init.platform ?? null;
    this.userImg = init.userImg ?? null;
    this.username = init.username ?? null;
    this.postedAt = init.postedAt ?? null;
    this.eventId = init.eventId ?? null;
    this.isHashtag = init.isHashtag ?? null;
    this.url = init.url ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.format = init.format ?? null;
    this.addTitle = init.addTitle ?? null;
    this.add = init.add ?? null;
    this.addType = init.addType ?? null;
  }

  /** Decodes an item object; throws `ModelDecodeError` for a field of the wrong type (never for `format`). */
  static fromJson(value: unknown): SocialWallAd {
    const json = requireObject(value, AD);
    return new SocialWallAd({
      id: readInt(json, 'id', AD),
      text: readText(json, 'text', AD),
      image: readText(json, 'image', AD),
      platform: readAny(json, 'platform'),
      userImg: readText(json, 'user_img', AD),
      username: readAny(json, 'username'),
      postedAt: readText(json, 'posted_at', AD),
      eventId: readInt(json, 'event_id', AD),
      isHashtag: readInt(json, 'is_hashtag', AD),
      url: readText(json, 'url', AD),
      createdAt: readDate(json, 'created_at', AD),
      updatedAt: readDate(json, 'updated_at', AD),
      format: readFormat(json, 'format'),
      addTitle: readAny(json, 'add_title'),
      add: readAny(json, 'add'),
      addType: readAny(json, 'add_type'),
    });
  }

  /** The JSON object, keys in reply order; `format` as its JSON text, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      text: this.text,
      image: this.image,
      platform: this.platform,
      user_img: this.userImg,
      username: this.username,
      posted_at: this.postedAt,
      event_id: this.eventId,
      is_hashtag: this.isHashtag,
      url: this.url,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      format: this.format === null ? null : (formatValues.reverse.get(this.format) ?? null),
      add_title: this.addTitle,
      add: this.add,
      add_type: this.addType,
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(AD, { id: this.id, format: this.format, image: this.image, add: this.add });
  }
}

const WALL = 'SocialWallModel';

/** The reply of `get-socialwall-ads`; an empty record (no values) stands for a refused or failed request. */
export class SocialWallModel {
  /** The wall's items in showing order; null only in an empty record. */
  readonly socialWallAds: SocialWallAd[] | null;
  readonly socialWallSetting: SocialWallSetting | null;
  /** The address prefix of the advertisement files. */
  readonly adsPath: string | null;
  readonly message: string | null;
  /** "success" marks a good reply. */
  readonly status: string | null;

  constructor(init: RecordInit<SocialWallModel> = {}) {
    this.socialWallAds = init.socialWallAds ?? null;
    this.socialWallSetting = init.socialWallSetting ?? null;
    this.adsPath = init.adsPath ?? null;
    this.message = init.message ?? null;
    this.status = init.status ?? null;
  }

  /** Decodes a wall reply object; one bad item fails the whole reply with `ModelDecodeError`. */
  static fromJson(value: unknown): SocialWallModel {
    const json = requireObject(value, WALL);
    return new SocialWallModel({
      socialWallAds: readList(json, 'social_wall_ads', WALL, SocialWallAd.fromJson),
      socialWallSetting: readRecord(json, 'social_wall_setting', WALL, SocialWallSetting.fromJson),
      adsPath: readText(json, 'ads-path', WALL),
      message: readText(json, 'message', WALL),
      status: readText(json, 'status', WALL),
    });
  }

  /** The JSON object, keys in reply order; an absent item list as [], other absent values as null. */
  toJson(): JsonObject {
    return {
      social_wall_ads: writeList(this.socialWallAds),
      social_wall_setting: this.socialWallSetting === null ? null : this.socialWallSetting.toJson(),
      'ads-path': this.adsPath,
      message: this.message,
      status: this.status,
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(WALL, {
      status: this.status,
      socialWallAds: this.socialWallAds,
      socialWallSetting: this.socialWallSetting,
      adsPath: this.adsPath,
    });
  }
}

/** Decodes a `get-socialwall-ads` reply body; throws `ModelDecodeError` for anything but a valid wall object. */
export function socialWallModelFromJson(text: string): SocialWallModel {
  return SocialWallModel.fromJson(parseJsonObject(text, WALL));
}
