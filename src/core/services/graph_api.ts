/**
 * The three Facebook Graph API requests of the device login: ask for a device code, poll whether the user
 * has entered it, and read the signed-in user's information; and the stream of status polls that a waiting
 * screen listens to. Each function sends one request through the platform's HTTP client and resolves with
 * the response whatever its status; it decodes nothing and logs nothing, so the caller decides what a
 * status means and what reaches the log.
 *
 * A transport failure rejects with the HTTP client's own `HttpProtocolError`, `HttpSocketError` or
 * `HttpTimeoutError`, unchanged, for the caller to tell apart. Their messages name the address without its
 * query, so neither the application token nor a device code reaches them. A cookie setting or access token
 * that no header can carry rejects with `GraphHeaderValueError` before anything is sent.
 *
 * The `Cookie` header is sent with every request, but a browser's fetch drops it without a word: browsers
 * refuse to let a page set that header and send only the cookies of their own cookie jar for the Graph
 * API's host. The header is still sent, because the Android shell's native HTTP client does pass it on.
 */
import { type AppConfig, config } from '../../config';
import { type HttpRequest, type HttpResponse, platform } from '../../platform';

/** The settings the requests are built from: the base address (ending in "/") and the two secrets. */
export type GraphApiSettings = Pick<AppConfig, 'graphApiUrl' | 'facebookAppToken' | 'graphCookie'>;

const DEVICE_LOGIN_PATH = 'v2.6/device/login';
const LOGIN_STATUS_PATH = 'v2.6/device/login_status';
const USER_INFO_PATH = 'v2.6/me';

/** The permissions asked for with the device code. */
const DEVICE_CODE_SCOPE = 'email,public_profile';
/** The permissions asked for with each status poll. */
const LOGIN_STATUS_SCOPE = 'email,public_profile,profile_pic';
/** The user fields read once the login has been approved. */
const USER_INFO_FIELDS = 'email,picture,id,name';

/**
 * A value that cannot go into a request header (a line break, NUL, or a character beyond Latin-1). Raised
 * before the request is built because the engine's own refusal quotes the header value, and a header here
 * carries the cookie or the user's access token. The message names the header, never its value.
 */
export class GraphHeaderValueError extends Error {
  override readonly name = 'GraphHeaderValueError';

  constructor(
    /** The header that could not be sent, such as "Authorization". */
    readonly header: string,
  ) {
    super(
      `The ${header} header of a Graph API request holds a character that a header value cannot carry; ` +
        'check the value it is built from (the Graph cookie setting or the access token Facebook gave).',
    );
  }
}

/** Whether fetch takes the text as a header value: no NUL, CR or LF, nothing beyond Latin-1. */
function canBeHeaderValue(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0 || code === 10 || code === 13 || code > 0xff) return false;
  }
  return true;
}

/** The headers as given, after checking that each value can be sent. */
function checkedHeaders(headers: Record<string, string>): Record<string, string> {
  for (const [name, value] of Object.entries(headers)) {
    if (!canBeHeaderValue(value)) throw new GraphHeaderValueError(name);
  }
  return headers;
}

/** Sends a request whose body is empty: a request without a form carries none. */
function send(request: HttpRequest): Promise<HttpResponse> {
  return platform.http.send(request);
}

// The query strings are the parts concatenated in their documented order. Each value that comes from
// outside (the application token, the device code) goes through encodeURIComponent, because a value with
// & or = would otherwise change the query; the fixed scopes and fields keep their commas as written. The
// bar inside the application token is therefore sent as %7C, which the Graph API decodes back.

/**
 * Asks for a new device code and user code: a POST with an empty body, the application token in the query
 * and the cookie. Resolves with the response for every status.
 */
export async function requestDeviceCode(settings: GraphApiSettings = config): Promise<HttpResponse> {
  const { graphApiUrl, facebookAppToken, graphCookie } = settings;
  const headers = checkedHeaders({ Cookie: graphCookie });
  return send({
    method: 'POST',
    url:
      `${graphApiUrl}${DEVICE_LOGIN_PATH}?access_token=${encodeURIComponent(facebookAppToken)}` +
      `&scope=${DEVICE_CODE_SCOPE}`,
    headers,
  });
}

/**
 * Asks once whether the user has entered the code yet: a POST with an empty body, the application token
 * and the device code in the query, and the cookie. Resolves with the response for every status; the
 * access token comes in the body of a 200 once the login has been approved.
 */
export async function pollLoginStatus(
  code: string,
  settings: GraphApiSettings = config,
): Promise<HttpResponse> {
  const { graphApiUrl, facebookAppToken, graphCookie } = settings;
  const headers = checkedHeaders({ Cookie: graphCookie });
  return send({
    method: 'POST',
    url:
      `${graphApiUrl}${LOGIN_STATUS_PATH}?access_token=${encodeURIComponent(facebookAppToken)}` +
      `&code=${encodeURIComponent(code)}&scope=${LOGIN_STATUS_SCOPE}`,
    headers,
  });
}

/**
 * Reads the signed-in user's e-mail, picture, id and name: a GET with the user's access token as a bearer
 * token and the cookie. Rejects with `GraphHeaderValueError` before sending when the token cannot be put
 * into a header; otherwise resolves with the response for every status.
 */
export async function fetchUserInfo(
  accessToken: string,
  settings: GraphApiSettings = config,
): Promise<HttpResponse> {
  const { graphApiUrl, graphCookie } = settings;
  const headers = checkedHeaders({ Authorization: `Bearer ${accessToken}`, Cookie: graphCookie });
  return send({ method: 'GET', url: `${graphApiUrl}${USER_INFO_PATH}?fields=${USER_INFO_FIELDS}`, headers });
}

/** A status poll's answer as a listener sees it; undefined when the poll failed. */
export type PollAnswer = HttpResponse | undefined;

/** The status polls of one device code, running while something listens. */
export interface PollStream {
  /** Starts the polls; each answer reaches `onAnswer` in the order of the polls. Returns the stop. */
  listen(onAnswer: (answer: PollAnswer) => void): () => void;
}

/** Options of `loginStatusPolls`. */
export interface LoginStatusPollOptions {
  /** The time between two polls, in milliseconds; the first poll goes out one period after listening starts. */
  periodMs: number;
  /** Told of each poll that failed; its place in the stream is then handed on as `undefined`. */
  onFailure?: (error: unknown) => void;
  settings?: GraphApiSettings;
}

/**
 * The status polls of a device code, one every `periodMs` from the moment something listens, until it
 * stops listening. Answers are handed on in the order the polls went out, even when a slow poll is
 * overtaken by a later one, so a listener never sees an older status after a newer one; a poll that
 * failed takes its place as `undefined`. Nothing reaches the listener after its stop.
 */
export function loginStatusPolls(
  code: string,
  { periodMs, onFailure, settings = config }: LoginStatusPollOptions,
): PollStream {
  return {
    listen(onAnswer) {
      let stopped = false;
      let sent = 0;
      let delivered = 0;
      const arrived = new Map<number, PollAnswer>();
      const deliver = () => {
        while (!stopped && arrived.has(delivered)) {
          const answer = arrived.get(delivered);
          arrived.delete(delivered);
          delivered++;
          onAnswer(answer);
        }
      };
      const poll = () => {
        const number = sent++;
        pollLoginStatus(code, settings)
          .then(
            (answer) => arrived.set(number, answer),
            (error: unknown) => {
              // The place is filled first, so that a failing report cannot hold back the later answers.
              arrived.set(number, undefined);
              onFailure?.(error);
            },
          )
          .finally(deliver);
      };
      const timer = setInterval(poll, periodMs);
      return function stopPolling() {
        stopped = true;
        clearInterval(timer);
      };
    },
  };
}
