/**
 * The fault matrix: every endpoint the TV calls without the Auth emulator, under every fault kind, each
 * cell a scenario that opens a TV, makes the fault, has the app send the request and checks that the
 * screen shows what the app's failure handling says, that the remote still drives it, that nothing
 * escapes to the console, and that the next use works once the fault is gone. Shared by
 * e2e/fault_matrix.test.ts and the bench's table (bench/fault_matrix.ts).
 */
import type { EndpointName } from '../../server/endpoints';
import { FAULT_KINDS, type FaultKind, holdRequests, injectFault } from './fault_kinds';
import { FAULT_SCREENS, type ScreenOfEndpoint } from './fault_screens';
import { type FaultEnv, openFaultTv } from './fault_tv';

/** What a cell ends in once the request is over. */
interface Outcome {
  /** The debug log line that says the app has dealt with the reply or the failure. */
  readonly handled: RegExp;
  /** The message bars shown, in order. */
  readonly bars: readonly RegExp[];
  /**
   * The screen loads by itself: it tries again after no reply or a time-out, and a try meets the network
   * back or the held reply let go.
   */
  readonly recovers?: true;
}

const NONE: readonly RegExp[] = [];
const WRONG_LOGIN = /^Email or Password are Incorrect$/;
const NO_RECORD = /^No Record Found\.$/;

/**
 * What each cell must show, by endpoint and fault kind. A refusal and a network failure give the empty
 * record; a body that does not decode fails the operation, which its caller handles; every request has a
 * time limit (the wall's 120 s, the others' 30 s), so a reply slower than all of them is a time-out. The
 * dashboard's channel loads, the wall and the contact details try again after no reply or a time-out, so
 * those cells end loaded once the network is back or the reply comes in time.
 */
const OUTCOMES: Readonly<Record<Exclude<EndpointName, `login-with-${string}`>, Record<FaultKind, Outcome>>> =
  {
    'test-login-user': {
      'status 500': { handled: /^Login Status Code Error: 500 /, bars: [WRONG_LOGIN] },
      'unaccepted success status': { handled: /^Login Status Code Error: 201 /, bars: [WRONG_LOGIN] },
      'slow reply': { handled: /^Time Out Exception in login: {2}/, bars: [WRONG_LOGIN] },
      // A failure naming the API server's host alerts first.
      'dropped connection': {
        handled: /^Error while login with SocketException: /,
        bars: [/^No Internet$/, WRONG_LOGIN],
      },
      'garbage body': { handled: /^Error while login with catch: ModelDecodeError/, bars: [WRONG_LOGIN] },
      'wrong shape': { handled: /^Error while login with catch: ModelDecodeError/, bars: [WRONG_LOGIN] },
      'network away and back': {
        handled: /^Error while login with SocketException: /,
        bars: [/^No Internet$/, WRONG_LOGIN],
      },
    },
    'get-contact-us': {
      'status 500': {
        handled: /^Error while getting get-in-touch response: .*, status code: 500$/,
        bars: NONE,
      },
      'unaccepted success status': {
        handled: /^Error while getting get-in-touch response: .*, status code: 201$/,
        bars: NONE,
      },
      'slow reply': { handled: /^Time Out Exception {2}.*get-contact-us/, bars: NONE, recovers: true },
      'dropped connection': { handled: /^Socket Exception: .*get-contact-us/, bars: NONE },
      'garbage body': { handled: /^Get-In-Touch API fetch data error: ModelDecodeError/, bars: NONE },
      'wrong shape': { handled: /^Get-In-Touch API fetch data error: ModelDecodeError/, bars: NONE },
      'network away and back': {
        handled: /^Socket Exception: .*get-contact-us/,
        bars: NONE,
        recovers: true,
      },
    },
    channels: {
      'status 500': { handled: /^Error with status code: 500 /, bars: NONE },
      'unaccepted success status': { handled: /^Error with status code: 202 /, bars: NONE },
      'slow reply': { handled: /^Time Out Exception {2}.*\/api\/channels /, bars: NONE, recovers: true },
      'dropped connection': { handled: /^Socket Exception: .*\/api\/channels /, bars: NONE },
      'garbage body': {
        handled: /^Error : ModelDecodeError/,
        bars: [/^Error while getting login Data: ModelDecodeError/],
      },
      'wrong shape': {
        handled: /^Error : ModelDecodeError/,
        bars: [/^Error while getting login Data: ModelDecodeError/],
      },
      'network away and back': {
        handled: /^Socket Exception: .*\/api\/channels /,
        bars: NONE,
        recovers: true,
      },
    },
    'get-user-channel': {
      'status 500': {
        handled: /^Error while getting My Channel response: .*, status code: 500$/,
        bars: NONE,
      },
      'unaccepted success status': {
        handled: /^Error while getting My Channel response: .*, status code: 201$/,
        bars: NONE,
      },
      'slow reply': { handled: /^Time Out Exception {2}.*get-user-channel/, bars: NONE, recovers: true },
      'dropped connection': { handled: /^Socket Exception: .*get-user-channel/, bars: NONE },
      'garbage body': { handled: /^Error while calling my channel API : ModelDecodeError/, bars: NONE },
      'wrong shape': { handled: /^Error while calling my channel API : ModelDecodeError/, bars: NONE },
      'network away and back': {
        handled: /^Socket Exception: .*get-user-channel/,
        bars: NONE,
        recovers: true,
      },
    },
    'search-channel': {
      'status 500': { handled: /^search API error with status code: 500 /, bars: [NO_RECORD] },
      'unaccepted success status': { handled: /^search API error with status code: 201 /, bars: [NO_RECORD] },
      'slow reply': { handled: /^Time Out Exception {2}.*search-channel/, bars: [NO_RECORD] },
      'dropped connection': { handled: /^Socket Exception: .*search-channel/, bars: [NO_RECORD] },
      'garbage body': { handled: /^Error : ModelDecodeError/, bars: NONE },
      'wrong shape': { handled: /^Error : ModelDecodeError/, bars: NONE },
      'network away and back': { handled: /^Socket Exception: .*search-channel/, bars: [NO_RECORD] },
    },
    'get-socialwall-ads': {
      'status 500': { handled: /^Social Wall Error with status code: 500 /, bars: NONE },
      'unaccepted success status': { handled: /^Social Wall Error with status code: 202 /, bars: NONE },
      'slow reply': { handled: /^Time Out Exception in getSocialWall {2}/, bars: NONE, recovers: true },
      'dropped connection': { handled: /^Socket Exception in getSocialWall: /, bars: NONE },
      'garbage body': { handled: /^Error while getting social wall: ModelDecodeError/, bars: NONE },
      'wrong shape': { handled: /^Error while getting social wall: ModelDecodeError/, bars: NONE },
      'network away and back': {
        handled: /^Socket Exception in getSocialWall: /,
        bars: NONE,
        recovers: true,
      },
    },
    // The report's alerts go to the wall's screen, which is gone by then.
    'channel-watch-time': {
      'status 500': { handled: /^Error with status code: 500 /, bars: NONE },
      'unaccepted success status': { handled: /^Error with status code: 202 /, bars: NONE },
      // The read that asks whether the server answers runs out of its time too on this clock, which
      // passes all 125 s at once: the report is taken as one the server may not have, and kept.
      'slow reply': {
        handled: /^Error while updating channel watch time: HttpTimeoutError/,
        bars: NONE,
      },
      'dropped connection': {
        handled: /^Error while updating channel watch time: HttpSocketError/,
        bars: NONE,
      },
      'garbage body': { handled: /^Error while updating channel watch time: ModelDecodeError/, bars: NONE },
      'wrong shape': { handled: /^Error while updating channel watch time: ModelDecodeError/, bars: NONE },
      'network away and back': {
        handled: /^Error while updating channel watch time: HttpSocketError/,
        bars: NONE,
      },
    },
  };

/** One cell of the matrix. */
export interface FaultRow {
  readonly endpoint: keyof typeof OUTCOMES;
  readonly fault: FaultKind;
  /** Runs the cell on a TV of its own; throws when the app does not survive the fault. */
  readonly scenario: (env: FaultEnv) => Promise<void>;
}

async function runCell(env: FaultEnv, screen: ScreenOfEndpoint, kind: FaultKind, outcome: Outcome) {
  const tv = await openFaultTv(env, { signedIn: screen.signedIn });
  try {
    const view = screen.open(tv);
    const fault = await injectFault(tv, screen.endpoint, kind);
    // Registered after the fault's own route, so it runs first and then hands the request on to it.
    const hold =
      fault.hold ?? (screen.holdsEveryRequest ? await holdRequests(tv.page, screen.endpoint) : undefined);
    await tv.forget();
    await view.send();
    if (hold) {
      await hold.arrived;
      await view.waiting();
      await fault.whileHeld?.(tv);
      hold.release();
    }
    await tv.waitForLog(outcome.handled);
    await fault.afterHandled?.(tv);
    await tv.expectBars(outcome.bars);
    await (outcome.recovers ? view.worked() : view.failed());
    await view.remote();
    await fault.clear();
    if (hold !== fault.hold) await hold?.remove();
    if (!outcome.recovers) {
      await view.again();
      await view.worked();
    }
    tv.expectNothingUnhandled();
  } finally {
    // A cell that failed half-way leaves no fault behind for the next one.
    tv.standIn.faults?.clear();
    await tv.close();
  }
}

/** Every cell: the endpoints in the order of `FAULT_SCREENS`, each under every fault kind. */
export const FAULT_ROWS: readonly FaultRow[] = FAULT_SCREENS.flatMap((screen) => {
  const endpoint = screen.endpoint as FaultRow['endpoint'];
  return FAULT_KINDS.map((fault) => ({
    endpoint,
    fault,
    scenario: (env: FaultEnv) => runCell(env, screen, fault, OUTCOMES[endpoint][fault]),
  }));
});
