/**
 * What a screen reader says for the controls and media whose look says it without words: the own
 * channel's Watch Now, the wall's pictures and videos, and the waiting screen's countdown. Pure rules.
 */
import { textForm } from '../models/json_readers';
import type { SocialWallAd } from '../models/social_wall_model';

/** The longest wall text read out for a picture or video, in characters; a post may run to pages. */
const LONGEST_SPOKEN_TEXT = 300;

/** The words of a text, or the empty text for one that is absent or holds none. */
function words(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textForm(value).replace(/\s+/g, ' ').trim();
}

/** Watch Now with the channel it opens, so that the control says what it plays: "Watch Now, Jazz Cellar". */
export function watchNowLabel(channelName: unknown): string {
  const name = words(channelName);
  return name === '' ? 'Watch Now' : `Watch Now, ${name}`;
}

/**
 * The name of a wall item's picture or video: the post's own text (cut at a word after
 * `LONGEST_SPOKEN_TEXT` characters), or the channel's name for an item without text (an advertisement
 * as a rule), or nothing when neither is there.
 */
export function wallItemName(item: SocialWallAd | null, channelName: string): string {
  const text = words(item?.text);
  if (text === '') return words(channelName);
  if (text.length <= LONGEST_SPOKEN_TEXT) return text;
  const cut = text.slice(0, LONGEST_SPOKEN_TEXT);
  const lastSpace = cut.lastIndexOf(' ');
  return `${lastSpace > 0 ? cut.slice(0, lastSpace) : cut}…`;
}

/** The waiting screen's countdown line as it reads at the moment, for a screen reader to say. */
export function countdownLine(minutesText: string, secondsText: string): string {
  return `your code has been expire after ${minutesText}: ${secondsText} minutes`;
}
