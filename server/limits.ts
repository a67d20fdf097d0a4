/**
 * The stand-in's limits on what a caller may do again and again, each with the reason for its number:
 * guessing (passwords, device codes) and growing the database (accounts, sign-ins, watch-time reports,
 * device codes), per client, per sign-in, per account and in all. docs/security.md lists them with the
 * database's growth they allow; a test holds that growth to the figure given there.
 */
import { type AttemptLimit, type AttemptLimitOptions, createAttemptLimit } from './attempt_limit';
import { createFailureLimit, type FailureLimit } from './failure_limit';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * Wrong passwords a client may send in a quarter of an hour. A person who mistypes gets ten tries; a
 * guesser gets forty an hour instead of the eighty a second that scrypt on four threads allows, and a
 * flood of guesses costs one scrypt each only until the limit, so it no longer starves the file serving
 * that shares Node's thread pool. Right passwords are never counted, however many arrive at once.
 */
const PASSWORD_FAILURES: AttemptLimitOptions = { max: 10, windowMs: 15 * MINUTE_MS };
/** Accounts a client may make by social sign-in in an hour: a venue signs in a few people, not hundreds. */
const SIGN_UPS_PER_CLIENT: AttemptLimitOptions = { max: 20, windowMs: HOUR_MS };
/** Accounts made by social sign-in in an hour in all: ten venues' worth, however many addresses ask. */
export const SIGN_UPS_IN_ALL: AttemptLimitOptions = { max: 200, windowMs: HOUR_MS };
/**
 * Sign-ins of one account in an hour, by any way and whatever the token: each TV of a venue (50 at most
 * keep theirs, store.ts) signs in once and keeps its token, so a hundred is every TV twice over.
 */
export const SIGN_INS_PER_ACCOUNT: AttemptLimitOptions = { max: 100, windowMs: HOUR_MS };
/**
 * Watch-time reports one sign-in may file in ten minutes. A TV files one each time a wall is left, so
 * sixty is a wall every ten seconds, or a backlog sent at once after an outage.
 */
const REPORTS_PER_SIGN_IN: AttemptLimitOptions = { max: 60, windowMs: 10 * MINUTE_MS };
/**
 * Watch-time reports of one account in an hour, whatever the token: 36 for each of 50 TVs, a wall left
 * every hundred seconds on every one of them. A fresh sign-in brings no fresh budget.
 */
export const REPORTS_PER_ACCOUNT: AttemptLimitOptions = { max: 1800, windowMs: HOUR_MS };
/** Watch-time reports in an hour in all: ten accounts at their limit, however many accounts there are. */
export const REPORTS_IN_ALL: AttemptLimitOptions = { max: 18_000, windowMs: HOUR_MS };
/**
 * Facebook device codes a client may ask for in an hour: one each time a person picks Facebook or asks for
 * a new code on the TV. Each is a row, kept for a day after it expires.
 */
const DEVICE_CODES_PER_CLIENT: AttemptLimitOptions = { max: 60, windowMs: HOUR_MS };
/** Device codes in an hour in all: twenty clients at their limit. */
export const DEVICE_CODES_IN_ALL: AttemptLimitOptions = { max: 1200, windowMs: HOUR_MS };
/**
 * Device codes a client may poll for in ten minutes that the stand-in never handed out (or has forgotten).
 * A TV polls only the code it was given; codes have 256 bits, so guessing one is hopeless anyway, and this
 * only keeps a guesser from costing a lookup a request.
 */
export const WRONG_DEVICE_CODES: AttemptLimitOptions = { max: 30, windowMs: 10 * MINUTE_MS };

/** The key of the limits that count everyone together. */
export const EVERYONE = 'everyone';

/** The limits of one stand-in, each counting from nothing. */
export interface Limits {
  readonly passwordFailures: FailureLimit;
  readonly signUpsPerClient: AttemptLimit;
  readonly signUpsInAll: AttemptLimit;
  readonly signInsPerAccount: AttemptLimit;
  readonly reportsPerSignIn: AttemptLimit;
  readonly reportsPerAccount: AttemptLimit;
  readonly reportsInAll: AttemptLimit;
  readonly deviceCodesPerClient: AttemptLimit;
  readonly deviceCodesInAll: AttemptLimit;
  readonly wrongDeviceCodes: AttemptLimit;
}

/** Other numbers for some limits: tests that show a limit at work on a small scale. */
export type LimitOverrides = Partial<Record<keyof Limits, AttemptLimitOptions>>;

/** Makes the limits, with the clock the failure limit reads. */
export function createLimits(nowMs: () => number, overrides: LimitOverrides = {}): Limits {
  const limit = (name: keyof Limits, options: AttemptLimitOptions) =>
    createAttemptLimit(overrides[name] ?? options);
  return {
    passwordFailures: createFailureLimit({ ...(overrides.passwordFailures ?? PASSWORD_FAILURES), nowMs }),
    signUpsPerClient: limit('signUpsPerClient', SIGN_UPS_PER_CLIENT),
    signUpsInAll: limit('signUpsInAll', SIGN_UPS_IN_ALL),
    signInsPerAccount: limit('signInsPerAccount', SIGN_INS_PER_ACCOUNT),
    reportsPerSignIn: limit('reportsPerSignIn', REPORTS_PER_SIGN_IN),
    reportsPerAccount: limit('reportsPerAccount', REPORTS_PER_ACCOUNT),
    reportsInAll: limit('reportsInAll', REPORTS_IN_ALL),
    deviceCodesPerClient: limit('deviceCodesPerClient', DEVICE_CODES_PER_CLIENT),
    deviceCodesInAll: limit('deviceCodesInAll', DEVICE_CODES_IN_ALL),
    wrongDeviceCodes: limit('wrongDeviceCodes', WRONG_DEVICE_CODES),
  };
}
