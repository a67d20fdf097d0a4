/**
 * The remote-control keys the app understands, and how each TV platform reports them. Browsers disagree on
 * `key` for remote buttons (older WebViews send "Unidentified" or a vendor name), so a key is matched first
 * by its standard `key` value and then, when that is unknown, by its legacy `keyCode`.
 */

/** A key as the app sees it, whatever remote or keyboard produced it. */
export type RemoteKey =
  | 'ArrowUp'
  | 'ArrowDown'
  | 'ArrowLeft'
  | 'ArrowRight'
  /** The centre button of the D-pad ("OK"). */
  | 'Select'
  | 'Enter'
  /** A dedicated back button: Escape, GoBack, BrowserBack and the vendors' return keys. */
  | 'Back'
  /** Deletes a character inside a text field; counts as back everywhere else. */
  | 'Backspace';

/** One platform's spelling of a key. */
interface KeyCodeRow {
  readonly key: RemoteKey;
  /** Standard `KeyboardEvent.key` values. */
  readonly names: readonly string[];
  /** Legacy `KeyboardEvent.keyCode` values. */
  readonly codes: readonly number[];
}

/**
 * Every spelling we accept. Android's DPAD_CENTER reaches a WebView as Enter (key code 13) on current
 * Chromium and as its raw key code 23 on some older boxes; DPAD arrows likewise arrive as 37 to 40 or as the
 * raw codes 19 to 22. 461 is webOS's back button, 10009 Tizen's return key, 166 the browser back key.
 */
export const KEY_CODE_TABLE: readonly KeyCodeRow[] = [
  { key: 'ArrowUp', names: ['ArrowUp', 'Up'], codes: [38, 19] },
  { key: 'ArrowDown', names: ['ArrowDown', 'Down'], codes: [40, 20] },
  { key: 'ArrowLeft', names: ['ArrowLeft', 'Left'], codes: [37, 21] },
  { key: 'ArrowRight', names: ['ArrowRight', 'Right'], codes: [39, 22] },
  { key: 'Enter', names: ['Enter'], codes: [13] },
  { key: 'Select', names: ['Select', 'Accept'], codes: [23, 41] },
  {
    key: 'Back',
    names: ['Escape', 'Esc', 'GoBack', 'BrowserBack', 'XF86Back'],
    codes: [27, 166, 461, 10009],
  },
  { key: 'Backspace', names: ['Backspace'], codes: [8] },
];

const byName = new Map<string, RemoteKey>();
const byCode = new Map<number, RemoteKey>();
for (const row of KEY_CODE_TABLE) {
  for (const name of row.names) byName.set(name, row.key);
  for (const code of row.codes) byCode.set(code, row.key);
}

/** The parts of a keyboard event that identify the key. */
export interface KeyIdentity {
  readonly key?: string;
  readonly keyCode?: number;
}

/**
 * The remote key that an event stands for, or undefined for any other key (letters, digits, Tab, ...).
 * A known `key` name wins; the key code is consulted only when the name is absent or not in the table,
 * so a letter typed with a stray legacy code is never mistaken for a remote button.
 */
export function remoteKeyOf(event: KeyIdentity): RemoteKey | undefined {
  if (event.key !== undefined && event.key !== '' && event.key !== 'Unidentified') {
    const named = byName.get(event.key);
    if (named) return named;
    if (event.key.length === 1) return undefined;
  }
  return event.keyCode === undefined ? undefined : byCode.get(event.keyCode);
}

/** The four arrow keys. */
export type ArrowKey = Extract<RemoteKey, `Arrow${string}`>;

/** Whether a remote key is one of the four arrows. */
export function isArrowKey(key: RemoteKey): key is ArrowKey {
  return key === 'ArrowUp' || key === 'ArrowDown' || key === 'ArrowLeft' || key === 'ArrowRight';
}
