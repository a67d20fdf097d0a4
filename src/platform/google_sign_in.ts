/** A Google account the user picked, as the sign-in hands it over. */
export interface GoogleAccount {
  /** The name the account shows, when it has one. */
  readonly displayName: string | null;
  readonly email: string;
  /** Google's stable identifier of the account. */
  readonly id: string;
  /** The address of the account's picture, when it has one. */
  readonly photoUrl: string | null;
}

/** The tokens of a signed-in account. Both are credentials: pass them on, never log or show them. */
export interface GoogleAuthentication {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/**
 * Google sign-in. The web implementation shows the stand-in's account chooser; a TV shell plugs in the
 * platform's own sign-in through its bridge.
 */
export interface GoogleSignIn {
  /** Forgets the chosen account and its tokens. Never rejects. */
  signOut(): Promise<void>;
  /**
   * Lets the user pick an account. Resolves with the account, or undefined when the user cancelled; rejects
   * with a `GoogleSignInError` when the sign-in cannot be offered at all.
   */
  signIn(): Promise<GoogleAccount | undefined>;
  /** The account's tokens. Rejects with a `GoogleSignInError` when they cannot be had. */
  authentication(account: GoogleAccount): Promise<GoogleAuthentication>;
}

/** The step of the sign-in that failed. */
export type GoogleSignInStep = 'accounts' | 'token';

/**
 * The sign-in could not be offered or could not produce tokens. The message names the step, the reason
 * and the address (without its query), and reads on its own in a message bar and in the log.
 */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(
    message: string,
    readonly step: GoogleSignInStep,
    /** The HTTP status the server answered with, or null when there was no answer to judge. */
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Whether a value is a `GoogleSignInError`. */
export function isGoogleSignInError(value: unknown): value is GoogleSignInError {
  return value instanceof GoogleSignInError;
}

/** A reply of the wrong shape; the message names the field and the type it wanted, never a value. */
class GoogleReplyError extends Error {
  override readonly name = 'GoogleReplyError';
}

type JsonRecord = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(record: JsonRecord, key: string, where: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new GoogleReplyError(`${where}.${key} must be a text or null`);
}

function requiredText(record: JsonRecord, key: string, where: string): string {
  const value = record[key];
  if (typeof value === 'string' && value !== '') return value;
  throw new GoogleReplyError(`${where}.${key} must be a text that is not empty`);
}

/**
 * Decodes one account as sign-ins hand it over (the chooser's list, a shell's bridge). Throws a
 * `GoogleReplyError` naming the field for anything else.
 */
function googleAccountFromJson(value: unknown, where = 'account'): GoogleAccount {
  if (!isRecord(value)) throw new GoogleReplyError(`${where} must be a JSON object`);
  return {
    displayName: optionalText(value, 'displayName', where),
    email: requiredText(value, 'email', where),
    id: requiredText(value, 'id', where),
    photoUrl: optionalText(value, 'photoUrl', where),
  };
}

/** Decodes a list of accounts; throws a `GoogleReplyError` naming the first field that is wrong. */
export function googleAccountsFromJson(value: unknown): GoogleAccount[] {
  if (!Array.isArray(value)) throw new GoogleReplyError('the reply must be a JSON list of accounts');
  return value.map((entry, index) => googleAccountFromJson(entry, `accounts[${index}]`));
}

/** Decodes an account's tokens; throws a `GoogleReplyError` naming the field for anything else. */
export function googleAuthenticationFromJson(value: unknown): GoogleAuthentication {
  if (!isRecord(value)) throw new GoogleReplyError('the reply must be a JSON object with the tokens');
  return {
    accessToken: optionalText(value, 'accessToken', 'tokens'),
    idToken: optionalText(value, 'idToken', 'tokens'),
  };
}
