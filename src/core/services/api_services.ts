import { config } from '../../config';
import { ApiUrl, withPathParameter } from '../../helpers/api_urls';
import { PreferenceKeys, SharePreferenceClass } from '../../helpers/shared_prefferences';
import { type FormField, type HttpRequest, type HttpResponse, platform } from '../../platform';
import { charsetFromContentType } from '../../platform/http_charset';
import { debugLog } from '../../toolkit/debug_log';
import type { ScreenContext } from '../../toolkit/navigator';
import { dismissLoading, showLoading } from '../../toolkit/overlay';
import { ChannelWatchTimeModel, channelWatchTimeModelFromJson } from '../models/channel_watch_time_model';
import { ContactUsModel, contactUsModelFromJson } from '../models/contact_us_model';
import { LoginModel, loginModelFromJson } from '../models/login_user_model';
import { MyChannelModel, myChannelModelFromJson } from '../models/my_channel_model';
import {
  RecommendedChannelModel,
  recommendedChannelModelFromJson,
} from '../models/recommended_channel_model';
import { SearchChannelModel, searchChannelModelFromJson } from '../models/search_channel_model';
import { SocialLoginModel, socialLoginModelFromJson } from '../models/social_login_model';
import { SocialWallModel, socialWallModelFromJson } from '../models/social_wall_model';
import {
  alertIfServerUnreachable,
  failureText,
  guarded,
  LoginTokenHeaderError,
  logSocketFailure,
  logTimeoutFailure,
  transportHandling,
} from './api_failures';

/** How long the wall request waits for the reply to begin. */
const SOCIAL_WALL_TIMEOUT_MS = 120_000;

/** The body charset of the channel list when the reply names none. */
const CHANNELS_DEFAULT_CHARSET = 'iso-8859-1';

const UNDERSCORES = '_'.repeat(44);

/** Whether the status is among the endpoint's success statuses. */
function isSuccess(response: HttpResponse, statuses: readonly number[]): boolean {
  return statuses.includes(response.status);
}

/** Whether fetch takes the text as a header value: no NUL, CR or LF, nothing beyond Latin-1. */
function canBeHeaderValue(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0 || code === 10 || code === 13 || code > 0xff) return false;
  }
  return true;
}

const OK = [200] as const;
const OK_OR_CREATED = [200, 201] as const;

/**
 * The client of the Zivalto API. Each operation sends one request and returns the decoded reply, or the
 * empty record of its kind when the server refuses or the request fails in a handled way; failures go to
 * the debug log only, and nothing is retried. Requests go through the platform's HTTP client, and the
 * login token, the API secret and passwords never reach the log.
 */
export class APIServices {
  readonly sharePreference = new SharePreferenceClass();
  readonly apiUrl = new ApiUrl();

  private secretHeaders(): Record<string, string> {
    return { secretkey: config.apiSecret };
  }

  private async bearerHeaders(): Promise<Record<string, string>> {
    const token = await this.sharePreference.getStringData(PreferenceKeys.loginToken);
    if (token !== null && !canBeHeaderValue(token)) throw new LoginTokenHeaderError();
    return { secretkey: config.apiSecret, Authorization: `Bearer ${token}`, Connection: 'keep-alive' };
  }

  private send(request: HttpRequest): Promise<HttpResponse> {
    return platform.http.send(request);
  }

  /** Signs in with e-mail and password, showing the loading indicator for the request and dismissing it on every path. */
  async login(email: string, password: string, context: ScreenContext): Promise<LoginModel> {
    const form: FormField[] = [
      ['email', email],
      ['password', password],
      ['login_type', 'email'],
    ];
    try {
      return await guarded(
        async () => {
          const request: HttpRequest = { method: 'POST', url: this.apiUrl.testLoginUser, form };
          showLoading();
          const response = await this.send(request);
          debugLog('after send request');
          if (!isSuccess(response, OK)) {
            dismissLoading();
            debugLog(`Login Status Code Error: ${response.status} Error: ${response.reasonPhrase}`);
            return new LoginModel();
          }
          const model = loginModelFromJson(response.text('utf-8'));
          debugLog(`Login Data in Model : ${model}`);
          return model;
        },
        () => new LoginModel(),
        {
          protocol: (error) => debugLog(`Error while login with HttpException: ${failureText(error)}`),
          socket: (error) => {
            debugLog(`Error while login with SocketException: ${failureText(error)}`);
            logSocketFailure('Socket Exception in Login: ', error);
            alertIfServerUnreachable(context, error);
          },
          timeout: (error) => {
            debugLog(`Error while login with TimeoutException: ${failureText(error)}`);
            logTimeoutFailure('Time Out Exception in login:  ', error);
          },
          other: (error) => {
            debugLog(`Error while login with catch: ${failureText(error)}`);
            alertIfServerUnreachable(context, error);
          },
        },
      );
    } finally {
      dismissLoading();
    }
  }

  /**
   * Signs in an account that Google or Facebook has confirmed. Fails only with a failure outside the three
   * transport classes (such as a reply that does not decode).
   */
  async socialLogin(
    accountType: string,
    authToken: string,
    email: string,
    userSocialId: string,
  ): Promise<SocialLoginModel> {
    const url = accountType === 'facebook' ? this.apiUrl.loginWithFacebook : this.apiUrl.loginWithGoogle;
    const form: FormField[] = [
      ['email', email],
      ['login_type', 'social'],
      ['user_social_id', userSocialId],
      ['account_type', accountType],
      ['auth_token', authToken],
    ];
    return guarded(
      async () => {
        const response = await this.send({ method: 'POST', url, form });
        if (!isSuccess(response, OK)) {
          debugLog(
            `Social sign-in error with status code: ${response.status}  reason: ${response.reasonPhrase}`,
          );
          return new SocialLoginModel();
        }
        const body = response.text('utf-8');
        // The reply carries the customer id that becomes the login token, so its text stays out of the log.
        debugLog(`Google Result: ${body.length} characters`);
        const model = socialLoginModelFromJson(body);
        debugLog(`Google Result: ${model}`);
        return model;
      },
      () => new SocialLoginModel(),
      transportHandling('Social-Login API error: '),
    );
  }

  /** The contact details shown on the login screen. Fails only with a failure outside the transport classes. */
  async getInTouch(): Promise<ContactUsModel> {
    return guarded(
      async () => {
        const response = await this.send({
          method: 'GET',
          url: this.apiUrl.getContactUs,
          headers: this.secretHeaders(),
        });
        if (!isSuccess(response, OK)) {
          debugLog(
            `Error while getting get-in-touch response: ${response.reasonPhrase}, status code: ${response.status}`,
          );
          return new ContactUsModel();
        }
        return contactUsModelFromJson(response.text('utf-8'));
      },
      () => new ContactUsModel(),
      transportHandling('GetInTouch API error: '),
    );
  }

  /** The recommended channels. Fails only with a failure outside the transport classes. */
  async getRecommendedChannels(context: ScreenContext): Promise<RecommendedChannelModel> {
    return guarded(
      async () => {
        const headers = await this.bearerHeaders();
        const response = await this.send({ method: 'GET', url: this.apiUrl.channels, headers });
        debugLog('before getRecommendedChannel');
        if (!isSuccess(response, OK_OR_CREATED)) {
          debugLog(`Error with status code: ${response.status} ${response.reasonPhrase}`);
          return new RecommendedChannelModel();
        }
        const charset = charsetFromContentType(response.headers['content-type']) ?? CHANNELS_DEFAULT_CHARSET;
        return recommendedChannelModelFromJson(response.text(charset));
      },
      () => new RecommendedChannelModel(),
      transportHandling('Recommended-Channels API error: ', (error) =>
        alertIfServerUnreachable(context, error),
      ),
    );
  }

  /** The signed-in user's own channel. Fails only with a failure outside the transport classes. */
  async myChannel(id: number): Promise<MyChannelModel> {
    debugLog(`USER ID IN MYCHANNEL : ${id}`);
    return guarded(
      async () => {
        const url = withPathParameter(this.apiUrl.getUserChannel, String(id));
        const response = await this.send({ method: 'GET', url, headers: this.secretHeaders() });
        if (!isSuccess(response, OK)) {
          debugLog(
            `Error while getting My Channel response: ${response.reasonPhrase}, status code: ${response.status}`,
          );
          return new MyChannelModel();
        }
        const model = myChannelModelFromJson(response.text('utf-8'));
        debugLog(`\n\n ==>> Result in my channel\n\n:[${(model.channel ?? []).join(', ')}]`);
        return model;
      },
      () => new MyChannelModel(),
      transportHandling('My Channel API error: '),
    );
  }

  /** Channels whose name matches; the name is sent exactly as given. Fails only outside the transport classes. */
  async searchChannel(context: ScreenContext, name: string): Promise<SearchChannelModel> {
    return guarded(
      async () => {
        const response = await this.send({
          method: 'POST',
          url: this.apiUrl.searchChannel,
          headers: this.secretHeaders(),
          form: [['channel_name', name]],
        });
        if (!isSuccess(response, OK)) {
          debugLog(`search API error with status code: ${response.status} , ${response.reasonPhrase}`);
          return new SearchChannelModel();
        }
        return searchChannelModelFromJson(response.text('utf-8'));
      },
      () => new SearchChannelModel(),
      transportHandling('Search-Channels API error: ', (error) => alertIfServerUnreachable(context, error)),
    );
  }

  /**
   * One social wall, waiting at most two minutes for the reply to begin. Fails only with a failure outside
   * the transport classes, such as a reply that does not decode: one bad item fails the whole wall.
   */
  async getSocialWall(context: ScreenContext, wallId: string): Promise<SocialWallModel> {
    return guarded(
      async () => {
        const url = withPathParameter(this.apiUrl.getSocialwallAds, wallId);
        for (let i = 0; i < 3; i++) debugLog(UNDERSCORES);
        debugLog(`URL IN API SERVICE CALL : ${url}`);
        for (let i = 0; i < 3; i++) debugLog(UNDERSCORES);
        const response = await this.send({
          method: 'GET',
          url,
          headers: { secretkey: config.apiSecret, Connection: 'keep-alive' },
          timeoutMs: SOCIAL_WALL_TIMEOUT_MS,
        });
        if (!isSuccess(response, OK_OR_CREATED)) {
          debugLog(`Social Wall Error with status code: ${response.status} ${response.reasonPhrase}`);
          return new SocialWallModel();
        }
        return socialWallModelFromJson(response.text('utf-8'));
      },
      () => new SocialWallModel(),
      {
        protocol: (error) => {
          debugLog(`Social Wall  API error: HttpException ${error.message}`);
          alertIfServerUnreachable(context, error);
        },
        socket: (error) => logSocketFailure('Socket Exception in getSocialWall: ', error),
        timeout: (error) => logTimeoutFailure('Time Out Exception in getSocialWall  ', error),
      },
    );
  }

  /** Reports the seconds a channel's wall was watched. Never fails: every failure gives the empty record. */
  async channelWatchTime(
    channelId: number,
    context: ScreenContext,
    date: string,
    deviceId: string,
    timer: number,
    userId: number,
  ): Promise<ChannelWatchTimeModel> {
    const onFailure = (error: unknown) => {
      alertIfServerUnreachable(context, error);
      debugLog(`Error while updating channel watch time: ${failureText(error)}`);
    };
    return guarded(
      async () => {
        const headers = await this.bearerHeaders();
        const response = await this.send({
          method: 'POST',
          url: this.apiUrl.channelWatchTime,
          headers,
          form: [
            ['channel_id', String(channelId)],
            ['timer', String(timer)],
            ['device_id', deviceId],
            ['user_id', String(userId)],
            ['date', date],
          ],
        });
        if (!isSuccess(response, OK_OR_CREATED)) {
          debugLog(`Error with status code: ${response.status} ${response.reasonPhrase}`);
          return new ChannelWatchTimeModel();
        }
        return channelWatchTimeModelFromJson(response.text('utf-8'));
      },
      () => new ChannelWatchTimeModel(),
      { protocol: onFailure, socket: onFailure, timeout: onFailure, other: onFailure },
    );
  }
}
