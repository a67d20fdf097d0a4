/**
 * The ways a request can go wrong, each put in place for one endpoint of one open TV: through the
 * stand-in's fault mode where it has the fault (a refusal, a dropped connection, a garbage body), and at the
 * browser's edge with `page.route` where the reply must be a real one with a twist (a success status the
 * endpoint does not take, valid JSON of the wrong shape) or must wait on the test (a slow reply, a reply
 * that meets a network that went away). Holding a request at the edge instead of asking the stand-in for a
 * real delay keeps the cells fast and exact: the page's own clock is the one that has to pass the limit.
 */
import type { Page, Route } from 'playwright-core';
import { ENDPOINTS, type EndpointName } from '../../server/endpoints';
import type { Fault } from '../../server/faults';
import type { FaultTv } from './fault_tv';

/** The fault kinds of the matrix, in the order of its columns. */
export const FAULT_KINDS = [
  'status 500',
  'unaccepted success status',
  'slow reply',
  'dropped connection',
  'garbage body',
  'wrong shape',
  'network away and back',
] as const;

/** One fault kind. */
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * How long a slow reply keeps the app waiting, in milliseconds of the page's clock: past every request's
 * time limit (the wall's 120 s, the others' 30 s), so every request has run out of it.
 */
const SLOW_REPLY_MS = 125_000;

/** How long a held request may take to reach the edge before the cell gives up, in milliseconds. */
const ARRIVAL_TIMEOUT_MS = 10_000;

/**
 * A success status that each endpoint does not take: 201 where only 200 counts, 202 where 201 counts too
 * (see `APIServices`).
 */
const UNACCEPTED_STATUS: Readonly<Record<EndpointName, number>> = {
  'test-login-user': 201,
  'login-with-facebook': 201,
  'login-with-google': 201,
  'get-contact-us': 201,
  'get-user-channel': 201,
  'search-channel': 201,
  channels: 202,
  'get-socialwall-ads': 202,
  'channel-watch-time': 202,
};

/** A reply body of each endpoint that is valid JSON with `status` "success" and a main field of the wrong type. */
const WRONG_SHAPES: Readonly<Record<EndpointName, string>> = {
  'test-login-user': '{"status":"success","user":"oops"}',
  'login-with-facebook': '{"status":"success","user":"oops"}',
  'login-with-google': '{"status":"success","user":"oops"}',
  'get-contact-us': '{"status":"success","contact_us_2":"oops"}',
  channels: '{"status":"success","channel":"oops"}',
  'get-user-channel': '{"status":"success","channel":"oops"}',
  'search-channel': '{"status":"success","success":"true","channel":"oops"}',
  'get-socialwall-ads': '{"status":"success","social_wall_ads":"oops"}',
  'channel-watch-time': '{"status":"success","success":["oops"]}',
};

/** Whether an address is one of the endpoint's: its path, or its path followed by a path parameter. */
function endpointMatcher(endpoint: EndpointName): (url: URL) => boolean {
  const path = `${ENDPOINTS[endpoint]}${endpoint}`;
  return (url) => url.pathname === path || url.pathname.startsWith(`${path}/`);
}

/** Requests of one endpoint held at the browser's edge until released. */
export interface HeldRequests {
  /** Settles when the first request has arrived; rejects when none came in time. */
  readonly arrived: Promise<void>;
  /** Lets every held request, and every later one, go on to the next handler or the network. */
  release(): void;
  remove(): Promise<void>;
}

/** Starts holding the endpoint's requests of the page. */
export async function holdRequests(page: Page, endpoint: EndpointName): Promise<HeldRequests> {
  let arrive = () => {};
  let release = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const matcher = endpointMatcher(endpoint);
  const handler = async (route: Route) => {
    arrive();
    await released;
    // A request the page gave up on meanwhile (the wall's time limit) can no longer be continued.
    await route.fallback().catch(() => undefined);
  };
  await page.route(matcher, handler);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(new Error(`No ${endpoint} request reached the browser's edge in ${ARRIVAL_TIMEOUT_MS} ms.`)),
      ARRIVAL_TIMEOUT_MS,
    );
  });
  const arrivedInTime = Promise.race([arrived, late]).finally(() => clearTimeout(timer));
  // A cell that fails before it waits for the request must not leave a rejection that nobody handles.
  arrivedInTime.catch(() => undefined);
  return {
    arrived: arrivedInTime,
    release,
    async remove() {
      clearTimeout(timer);
      await page.unroute(matcher, handler);
    },
  };
}

/** A fault in force for one endpoint of one TV. */
export interface InjectedFault {
  /** The hold that the fault itself is, when it keeps the request waiting on the test. */
  readonly hold?: HeldRequests;
  /** What happens while the request is held: the page's clock runs past the limits, or the network goes. */
  whileHeld?(tv: FaultTv): Promise<void>;
  /** What happens once the failure has been handled: the network comes back. */
  afterHandled?(tv: FaultTv): Promise<void>;
  /** Takes the fault away again. */
  clear(): Promise<void>;
}

/** Serves the endpoint's real reply, with the change made to it. */
async function changeReplies(
  page: Page,
  endpoint: EndpointName,
  change: { status?: number; body?: string },
): Promise<InjectedFault> {
  const matcher = endpointMatcher(endpoint);
  const handler = async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, ...change });
  };
  await page.route(matcher, handler);
  return { clear: () => page.unroute(matcher, handler) };
}

function standInFault(tv: FaultTv, endpoint: EndpointName, fault: Fault): InjectedFault {
  const table = tv.standIn.faults;
  if (!table) throw new Error('The stand-in runs without fault mode: start it with { faults: true }.');
  table.set(endpoint, fault);
  return { clear: async () => table.clear(endpoint) };
}

/** Puts a fault of the kind in place for the endpoint, before the app sends its request. */
export async function injectFault(
  tv: FaultTv,
  endpoint: EndpointName,
  kind: FaultKind,
): Promise<InjectedFault> {
  switch (kind) {
    case 'status 500':
      return standInFault(tv, endpoint, { status: 500 });
    case 'dropped connection':
      return standInFault(tv, endpoint, { drop: true });
    case 'garbage body':
      return standInFault(tv, endpoint, { garbage: true });
    case 'unaccepted success status':
      return changeReplies(tv.page, endpoint, { status: UNACCEPTED_STATUS[endpoint] });
    case 'wrong shape':
      return changeReplies(tv.page, endpoint, { body: WRONG_SHAPES[endpoint] });
    case 'slow reply': {
      const hold = await holdRequests(tv.page, endpoint);
      return {
        hold,
        async whileHeld(held) {
          await held.page.clock.runFor(SLOW_REPLY_MS);
        },
        clear: () => hold.remove(),
      };
    }
    case 'network away and back': {
      const hold = await holdRequests(tv.page, endpoint);
      return {
        hold,
        async whileHeld(held) {
          await held.context.setOffline(true);
          await held.expectOfflineNotice(true);
        },
        async afterHandled(held) {
          await held.context.setOffline(false);
          await held.expectOfflineNotice(false);
        },
        async clear() {
          await tv.context.setOffline(false);
          await hold.remove();
        },
      };
    }
  }
}
