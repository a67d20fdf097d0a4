/**
 * The rules of the user's picture in the dashboard header: whether the stored record names a picture at
 * all, and the initials that stand in its place when it does not.
 */

/** The four letters that an absent part of a joined text is written as. */
const ABSENT = 'null';

/**
 * The address of the user's picture, or `undefined` when the stored record names none. A sign-in without
 * a picture stores its prefix followed by the four letters null ("…/users/null"), or null alone; asking
 * the server for that address could only fail, so it is never asked.
 */
export function userPictureAddress(photoUrl: string): string | undefined {
  const text = photoUrl.trim();
  if (text === '' || text === ABSENT) return undefined;
  const lastPiece = text.split('?')[0]?.split('/').pop() ?? '';
  return lastPiece === ABSENT ? undefined : text;
}

/**
 * Up to two capital letters from the name shown: the first letter of its first word and of its last,
 * words being split at spaces, dots, underscores and hyphens ("Ana Lima" and "ana.lima" give "AL"). The
 * empty text when the name has no letter or digit to take.
 */
export function initialsOf(name: string): string {
  // Most names are plain ASCII; those skip the Unicode classes, whose tables take a while to build on a TV
  // the first time, and that while the first screen is drawn.
  const notLetterOrDigit = /^[\x20-\x7e]*$/.test(name) ? /[^A-Za-z0-9]/g : /[^\p{L}\p{N}]/gu;
  const words = name
    .split(/[\s._-]+/u)
    .map((word) => Array.from(word.replace(notLetterOrDigit, ''))[0])
    .filter((first): first is string => first !== undefined);
  const first = words[0];
  if (first === undefined) return '';
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  return `${first}${last ?? ''}`.toLocaleUpperCase('en-US');
}
