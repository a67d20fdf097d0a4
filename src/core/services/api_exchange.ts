import { debugLog } from '../../base/debug_log';
import type { ApiUrl } from '../../helpers/api_urls';
import { PreferenceKeys, type SharePreferenceClass } from '../../helpers/shared_prefferences';
import type { HttpRequest, HttpResponse } from '../../platform';
import type { HttpClient } from '../../platform/http';
import type { ScreenContext } from '../../toolkit/navigation/navigator';
import { guarded, LoginTokenHeaderError, noInternetAlert, type ShowAlert } from './api_failures';
import type { HeaderSet, OperationRow } from './api_operations';
import type { ApiReachability } from './api_reachability';
import { gotNoReply, type SendOutcome, sendOutcomeOf } from './send_outcome';
import type { WatchTimeOutbox } from './watch_time_outbox';

/** The modal loading indicator, as the client's owner gives it: shown around a sign-in only. */
export interface LoadingIndicator {
  show(): void;
  dismiss(): void;
}

/** What every exchange stands on: the endpoint table, the secret, the HTTP client and the shared state. */
export interface ExchangeParts {
  readonly apiUrl: ApiUrl;
  readonly apiSecret: string;
  /** The host name whose presence in a failure's text means the server could not be reached. */
  readonly apiHostName: string;
  readonly http: HttpClient;
  readonly sharePreference: SharePreferenceClass;
  readonly outbox: WatchTimeOutbox;
  readonly reachability: ApiReachability;
  /** Sends the kept reports; called whenever an exchange gets an HTTP answer. */
  readonly flushOutbox: () => void;
  /** Whether the server answers a request that changes nothing, asked right now. */
  readonly serverAnswers: () => Promise<boolean>;
  readonly loading: LoadingIndicator;
  readonly showAlert: ShowAlert;
}

/** One call of an operation: its arguments, the screen for alerts, and the token when it is fixed already. */
export interface ExchangeCall<Args extends readonly unknown[]> {
  readonly args: Args;
  readonly context?: ScreenContext;
  /** The token of a kept report, used instead of the one stored now. */
  readonly token?: string | null;
  /** A kept report being sent again: it is already in the outbox, so it is not kept a second time. */
  readonly resend?: boolean;
}

/** The record an exchange gives its caller, and how the exchange ended. */
export interface ExchangeResult<Model> {
  readonly model: Model;
  readonly outcome: SendOutcome;
}

/** Whether fetch takes the text as a header value: no NUL, CR or LF, nothing beyond Latin-1. */
function canBeHeaderValue(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0 || code === 10 || code === 13 || code > 0xff) return false;
  }
  return true;
}

function usesBearer(set: HeaderSet): boolean {
  return set === 'secret, bearer, keep-alive';
}

function headersOf(set: HeaderSet, secret: string, token: string | null): Record<string, string> | undefined {
  switch (set) {
    case 'none':
      return undefined;
    case 'secret':
      return { secretkey: secret };
    case 'secret, keep-alive':
      return { secretkey: secret, Connection: 'keep-alive' };
    case 'secret, bearer, keep-alive':
      if (token !== null && !canBeHeaderValue(token)) throw new LoginTokenHeaderError();
      return { secretkey: secret, Authorization: `Bearer ${token}`, Connection: 'keep-alive' };
  }
}

/**
 * Runs one operation's row: builds the request, sends it within the row's time limit, decodes a reply of
 * a success status and logs the rest, all under the row's failure handling. Every HTTP answer marks the
 * API reachable and starts sending the kept reports; a request that got no reply (a socket failure, or the
 * limit passing) marks it unreachable and, where the row says so and `afterSend` allows, is kept on the
 * device to be sent later.
 *
 * A report whose fate the client cannot tell is judged by whether the server answers right after: if it
 * does, the report's own connection broke while the server was there, so it may well have been counted,
 * and more than once, since a browser sends a request again by itself when a kept-alive connection breaks
 * before the reply. It is then taken as sent and not sent again. If the server does not answer either,
 * the TV is in an outage, which the report most likely never got through.
 */
export async function runExchange<Args extends readonly unknown[], Model>(
  parts: ExchangeParts,
  row: OperationRow<Args, Model>,
  { args, context, token: fixedToken, resend = false }: ExchangeCall<Args>,
): Promise<ExchangeResult<Model>> {
  // Set inside the exchange's closures, so declared wide rather than narrowed to its first value.
  let outcome = 'failed' as SendOutcome;
  let token: string | null = null;
  const handling = row.failures(noInternetAlert(context, parts.apiHostName, parts.showAlert));

  async function send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await parts.http.send(request);
      outcome = 'answered';
      parts.reachability.answered();
      parts.flushOutbox();
      return response;
    } catch (error) {
      outcome = sendOutcomeOf(error);
      if (gotNoReply(outcome)) parts.reachability.unanswered();
      throw error;
    }
  }

  async function exchange(): Promise<Model> {
    const url = row.address(parts.apiUrl, ...args);
    for (const line of row.before?.(url, ...args) ?? []) debugLog(line);
    if (usesBearer(row.headers)) {
      token =
        fixedToken !== undefined
          ? fixedToken
          : await parts.sharePreference.getStringData(PreferenceKeys.loginToken);
    }
    const request: HttpRequest = {
      method: row.method,
      url,
      headers: headersOf(row.headers, parts.apiSecret, token),
      form: row.form?.(...args),
      timeoutMs: row.timeoutMs,
    };
    if (row.showsLoading) parts.loading.show();
    const response = await send(request);
    if (row.afterReply) debugLog(row.afterReply);
    if (!row.success.includes(response.status)) {
      if (row.showsLoading) parts.loading.dismiss();
      debugLog(row.refused(response));
      return row.empty();
    }
    return row.decode(response);
  }

  try {
    const model = await guarded(exchange, row.empty, handling);
    if (row.keptFields && outcome === 'maybe sent' && (await parts.serverAnswers())) {
      outcome = 'sent, no reply';
    }
    // Only a report that got no reply is the outbox's business; an answered one never loads its code.
    if (row.keptFields && !resend && gotNoReply(outcome)) {
      await parts.outbox.keepUnanswered(outcome, { token, fields: row.keptFields(...args) });
    }
    return { model, outcome };
  } finally {
    if (row.showsLoading) parts.loading.dismiss();
  }
}
