import { config } from '../../config';
import { ApiUrl } from '../../helpers/api_urls';
import { SharePreferenceClass } from '../../helpers/shared_prefferences';
import { platform } from '../../platform';
import type { HttpClient } from '../../platform/http';
import type { ScreenContext } from '../../toolkit/navigation/navigator';
import type { ChannelWatchTimeModel } from '../models/channel_watch_time_model';
import type { ContactUsModel } from '../models/contact_us_model';
import type { LoginModel } from '../models/login_user_model';
import type { MyChannelModel } from '../models/my_channel_model';
import type { RecommendedChannelModel } from '../models/recommended_channel_model';
import type { SearchChannelModel } from '../models/search_channel_model';
import type { SocialLoginModel } from '../models/social_login_model';
import type { SocialWallModel } from '../models/social_wall_model';
import { type ExchangeCall, type ExchangeParts, type LoadingIndicator, runExchange } from './api_exchange';
import type { ShowAlert } from './api_failures';
import { OPERATIONS, type OperationRow, REQUEST_TIMEOUT_MS } from './api_operations';
import { type ApiReachability, apiReachability } from './api_reachability';
import { appWatchTimeOutbox } from './app_outbox';
import { gotNoReply, type SendOutcome } from './send_outcome';
import type { KeptReport, WatchTimeFields, WatchTimeOutbox } from './watch_time_outbox';

/** The parts of an API client; each has the application's own as its default. */
export interface APIServicesOptions {
  /** The endpoint table: the build's API origin unless given. */
  readonly apiUrl?: ApiUrl;
  /** The `secretkey` header value. Secret. */
  readonly apiSecret?: string;
  /** The HTTP client: the platform's, looked up at each request. */
  readonly http?: HttpClient;
  /** Where the login token is read from. */
  readonly sharePreference?: SharePreferenceClass;
  /** Where watch-time reports that got no reply wait: the application's one outbox. */
  readonly outbox?: WatchTimeOutbox;
  /** The observable reachability the exchanges feed: the application's one value. */
  readonly reachability?: ApiReachability;
  /** The loading indicator shown around a sign-in; none unless given. */
  readonly loading?: LoadingIndicator;
  /** Where "No Internet" is shown; nowhere unless given. */
  readonly showAlert?: ShowAlert;
}

/** The client's owner shows nothing: for a client without a screen, and for tests that look at the wire only. */
const NO_LOADING: LoadingIndicator = { show() {}, dismiss() {} };
const NO_ALERT: ShowAlert = () => {};

/** The platform's HTTP client at the time of each request, so that a shell installed later is used. */
const platformHttp: HttpClient = { send: (request) => platform.http.send(request) };

/**
 * The client of the Zivalto API. Each operation sends one request and returns the decoded reply, or the
 * empty record of its kind when the server refuses or the request fails in a handled way; failures go to
 * the debug log only, and no request is retried. The one exception is a watch-time report that got no
 * reply at all: it waits on the device and is sent once the server answers any exchange again. The login
 * token, the API secret and passwords never reach the log.
 */
export class APIServices {
  readonly sharePreference: SharePreferenceClass;
  readonly apiUrl: ApiUrl;
  /** Whether the API answers, as this client's exchanges (and those sharing the value) last saw it. */
  readonly reachability: ApiReachability;
  private readonly parts: ExchangeParts;
  /** How each record this client gave came about; records are fresh objects, so each names one exchange. */
  private readonly outcomes = new WeakMap<object, SendOutcome>();

  constructor({
    apiUrl = new ApiUrl(config.apiOrigin),
    apiSecret = config.apiSecret,
    http = platformHttp,
    sharePreference = new SharePreferenceClass(),
    outbox = appWatchTimeOutbox,
    reachability = apiReachability,
    loading = NO_LOADING,
    showAlert = NO_ALERT,
  }: APIServicesOptions = {}) {
    this.apiUrl = apiUrl;
    this.sharePreference = sharePreference;
    this.reachability = reachability;
    this.parts = {
      apiUrl,
      apiSecret,
      apiHostName: new URL(apiUrl.accountBase).hostname,
      http,
      sharePreference,
      outbox,
      reachability,
      flushOutbox: () => void outbox.flush((report) => this.resend(report)),
      serverAnswers: () => this.serverAnswers(),
      loading,
      showAlert,
    };
  }

  private async run<Args extends readonly unknown[], Model>(
    row: OperationRow<Args, Model>,
    call: ExchangeCall<Args>,
  ): Promise<Model> {
    const { model, outcome } = await runExchange(this.parts, row, call);
    if (typeof model === 'object' && model !== null) this.outcomes.set(model, outcome);
    return model;
  }

  /**
   * Whether the server answers right now: a read of the contact details, which changes nothing, with any
   * status. It feeds the reachability like any exchange and logs nothing; it never rejects.
   */
  private async serverAnswers(): Promise<boolean> {
    try {
      await this.parts.http.send({
        method: 'GET',
        url: this.apiUrl.getContactUs,
        headers: { secretkey: this.parts.apiSecret },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch {
      this.reachability.unanswered();
      return false;
    }
    this.reachability.answered();
    return true;
  }

  /**
   * Whether the exchange that gave `record` got no reply at all: a socket failure (no network, refused,
   * dropped before the reply) or its time limit passing, as opposed to an HTTP answer of any status or an
   * unreadable reply. False for a record this client did not give.
   */
  gotNoReply(record: object): boolean {
    return gotNoReply(this.outcomes.get(record));
  }

  /**
   * Puts a report that was never sent (a visit cut short, found at the next start) in the outbox with its
   * own token. The waiting reports go out at once when the server has answered already, else with its
   * next answer: a send tried while it is away would only spend the one repeat that a report whose fate
   * the browser cannot tell is allowed. Never rejects.
   */
  async keepWatchTime(fields: WatchTimeFields, token: string | null): Promise<void> {
    await this.parts.outbox.keep({ token, fields, mayHaveArrived: false });
    if (this.reachability.state.peek() === 'reachable') this.parts.flushOutbox();
  }

  /**
   * Whether a picture lies on the API server, which guards its files with the secret: such a picture is
   * fetched through `channelCoverImage`, any other loads as a plain picture, so that a reply naming another
   * host never gets the secret sent there.
   */
  isApiAddress(address: string): boolean {
    try {
      return new URL(address).origin === new URL(this.apiUrl.accountBase).origin;
    } catch {
      return false;
    }
  }

  /**
   * The own channel's cover picture from the API server, asked for with the secret and keep-alive as the
   * server wants, within the time limit of every request; rejects on a status outside 2xx and on any
   * transport failure. The secret is sent only to
   * the API server's own origin ({@link APIServices.isApiAddress}).
   */
  async channelCoverImage(address: string): Promise<Blob> {
    if (!this.isApiAddress(address)) throw new Error(`Not a picture of the API server: ${address}`);
    const response = await this.parts.http.send({
      method: 'GET',
      url: address,
      headers: { secretkey: this.parts.apiSecret, Connection: 'keep-alive' },
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);
    const type = response.headers['content-type'] ?? '';
    return new Blob([response.body as Uint8Array<ArrayBuffer>], { type });
  }

  /** Sends a kept watch-time report again with its own token; no alert, since its screen is long gone. */
  private async resend({ token, fields }: KeptReport): Promise<SendOutcome> {
    const { channelId, date, deviceId, timer, userId } = fields;
    const { outcome } = await runExchange(this.parts, OPERATIONS.channelWatchTime, {
      args: [channelId, date, deviceId, timer, userId],
      token,
      resend: true,
    });
    return outcome;
  }

  /** Signs in with e-mail and password, showing the loading indicator for the request and dismissing it on every path. */
  login(email: string, password: string, context: ScreenContext): Promise<LoginModel> {
    return this.run(OPERATIONS.login, { args: [email, password], context });
  }

  /**
   * Signs in an account that Google or Facebook has confirmed. Fails only with a failure outside the three
   * transport classes (such as a reply that does not decode).
   */
  socialLogin(
    accountType: string,
    authToken: string,
    email: string,
    userSocialId: string,
  ): Promise<SocialLoginModel> {
    return this.run(OPERATIONS.socialLogin, { args: [accountType, authToken, email, userSocialId] });
  }

  /** The contact details shown on the login screen. Fails only with a failure outside the transport classes. */
  getInTouch(): Promise<ContactUsModel> {
    return this.run(OPERATIONS.getInTouch, { args: [] });
  }

  /** The recommended channels. Fails only with a failure outside the transport classes. */
  getRecommendedChannels(context: ScreenContext): Promise<RecommendedChannelModel> {
    return this.run(OPERATIONS.getRecommendedChannels, { args: [], context });
  }

  /** The signed-in user's own channel. Fails only with a failure outside the transport classes. */
  myChannel(id: number): Promise<MyChannelModel> {
    return this.run(OPERATIONS.myChannel, { args: [id] });
  }

  /** Channels whose name matches; the name is sent exactly as given. Fails only outside the transport classes. */
  searchChannel(context: ScreenContext, name: string): Promise<SearchChannelModel> {
    return this.run(OPERATIONS.searchChannel, { args: [name], context });
  }

  /**
   * One social wall, waiting at most two minutes for the reply to begin. Fails only with a failure outside
   * the transport classes, such as a reply that does not decode: one bad item fails the whole wall.
   */
  getSocialWall(context: ScreenContext, wallId: string): Promise<SocialWallModel> {
    return this.run(OPERATIONS.getSocialWall, { args: [wallId], context });
  }

  /**
   * Reports the seconds a channel's wall was watched. Never fails: every failure gives the empty record.
   * A report that got no reply at all is kept and sent, once, when the server answers again.
   */
  channelWatchTime(
    channelId: number,
    context: ScreenContext,
    date: string,
    deviceId: string,
    timer: number,
    userId: number,
  ): Promise<ChannelWatchTimeModel> {
    return this.run(OPERATIONS.channelWatchTime, {
      args: [channelId, date, deviceId, timer, userId],
      context,
    });
  }
}
