import { debugLog } from '../../base/debug_log';
import { config } from '../../config';
import { PreferenceKeys } from '../../helpers/shared_prefferences';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences_store';
import { Channel } from '../models/channel_model';
import { parseJsonObject, readAny, readText, requireObject } from '../models/json_readers';
import { ModelDecodeError } from '../models/model_decode_error';
import { failureText } from '../services/api_failures';

/** The preferences key of the wall to open again at the next start. */
export const WALL_TO_RESUME_KEY = PreferenceKeys.wallToResume;

/** The record's name in decoding errors. */
const RECORD = 'WallToResume';

/** A wall that was playing when the app stopped: the channel as it was chosen, and its media's address prefix. */
export interface WallToResume {
  readonly channel: Channel;
  readonly mediaPath: string;
}

/**
 * The stored form: the channel's own JSON, with its `wall_type` beside it (the channel's `toJson` leaves it
 * out, and it names the wall to fetch), and the media path.
 */
function wallToResumeToJson({ channel, mediaPath }: WallToResume): string {
  return JSON.stringify({ channel: channel.toJson(), wall_type: channel.wallType, media_path: mediaPath });
}

/** Reads the stored form back; throws `ModelDecodeError` for a text that is not one. */
function wallToResumeFromJson(text: string): WallToResume {
  const stored = parseJsonObject(text, RECORD);
  const channel = Channel.fromJson({
    ...requireObject(stored.channel ?? null, RECORD),
    wall_type: readAny(stored, 'wall_type'),
  });
  const mediaPath = readText(stored, 'media_path', RECORD);
  if (mediaPath === null) throw new ModelDecodeError(RECORD, 'media_path', 'a text', 'null');
  return { channel, mediaPath };
}

/** Options of `WallResume`; the defaults are the build's setting and the platform's store. */
export interface WallResumeOptions {
  /** Whether walls are opened again at all (`ZIVALTO_RESUME_WALL`); off, nothing is kept or read. */
  readonly enabled?: boolean;
  /** The store, read at the time of use. */
  readonly preferences?: () => PreferencesStore;
}

/**
 * The wall to open again when the app starts: the one on screen when the app last stopped (a power cut,
 * the TV switched off, a crash, a reload). A wall left with back, and a logout, forget it, so a TV left
 * on the dashboard starts on the dashboard. Changes run one after another, so that a back right after a
 * wall opened still leaves nothing behind.
 */
export class WallResume {
  private readonly enabled: boolean;
  private readonly preferences: () => PreferencesStore;
  private tail: Promise<unknown> = Promise.resolve();
  private taken = false;

  constructor({
    enabled = config.resumeWall,
    preferences = () => platform.preferences,
  }: WallResumeOptions = {}) {
    this.enabled = enabled;
    this.preferences = preferences;
  }

  private serially<T>(change: () => Promise<T>): Promise<T> {
    const next = this.tail.then(change, change);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Keeps the wall now on screen as the one to open again. Never rejects. */
  remember(wall: WallToResume): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    return this.serially(() =>
      this.preferences().setString(WALL_TO_RESUME_KEY, wallToResumeToJson(wall)),
    ).catch((error: unknown) =>
      debugLog(`The wall on screen could not be kept for the next start: ${failureText(error)}`),
    );
  }

  /** Forgets the wall to open again. Never rejects. */
  forget(): Promise<void> {
    return this.serially(() => this.preferences().remove(WALL_TO_RESUME_KEY)).catch((error: unknown) =>
      debugLog(`The wall kept for the next start could not be forgotten: ${failureText(error)}`),
    );
  }

  /**
   * The wall to open again, asked for by the first screen of the run and by nothing later: undefined when
   * there is none, when walls are not opened again, and on every later call. A stored wall that cannot be
   * read is forgotten with a log line. Never rejects.
   */
  takeAtStart(): Promise<WallToResume | undefined> {
    if (!this.enabled || this.taken) return Promise.resolve(undefined);
    this.taken = true;
    return this.serially(async () => {
      const text = await this.preferences().getString(WALL_TO_RESUME_KEY);
      if (text === undefined) return undefined;
      try {
        return wallToResumeFromJson(text);
      } catch (error) {
        debugLog(`The wall kept at the last stop cannot be read: ${failureText(error)}`);
        await this.preferences().remove(WALL_TO_RESUME_KEY);
        return undefined;
      }
    }).catch((error: unknown) => {
      debugLog(`The wall kept at the last stop could not be read: ${failureText(error)}`);
      return undefined;
    });
  }
}
