import { signal } from '@preact/signals';
import type { Auth, UserCredential } from 'firebase/auth';
import { debugLog } from '../../base/debug_log';
import { type AppConfig, config } from '../../config';
import { AlertMessage } from '../../helpers/custom_message';
import { Routes } from '../../helpers/initial_route';
import {
  type HttpResponse,
  isHttpProtocolError,
  isHttpSocketError,
  isHttpTimeoutError,
} from '../../platform';
import type { ScreenContext } from '../../toolkit/navigation/navigator';
import { dismissLoading, showLoading } from '../../toolkit/overlay/overlay';
import { FacebookModel, facebookModelFromJson } from '../models/facebook_device_response_model';
import {
  FacebookLoginStatusModel,
  facebookLoginStatusModelFromJson,
} from '../models/facebook_login_status_model';
import { FacebookUserDataModel, facebookUserDataModelFromJson } from '../models/facebook_user_info_model';
import { textForm } from '../models/json_readers';
import { failureText, logSocketFailure, logTimeoutFailure } from '../services/api_failures';
import {
  fetchUserInfo,
  type GraphApiSettings,
  loginStatusPolls,
  type PollStream,
  requestDeviceCode,
} from '../services/graph_api';
import { PeriodicTimer } from './periodic_timer';

/** How long a device code is counted down from, in seconds, whatever the answer says. */
const DEVICE_CODE_SECONDS = 420;
/** The period of the status polls, in milliseconds, whatever the answer says. */
const STATUS_POLL_MS = 7000;
/** The countdown's period, in milliseconds. */
const COUNTDOWN_TICK_MS = 1000;

/** What the device login needs from the controller that hosts it, and nothing more. */
export interface DeviceLoginHost {
  /** Completes the sign-in with the API's social login; here always with the account type "facebook". */
  socialLogin(
    accountType: string,
    authToken: string,
    context: ScreenContext,
    email: string,
    userSocialId: string,
  ): Promise<void>;
  /** The Firebase Authentication client that the Facebook credential signs in to. */
  firebaseAuth(): Promise<Auth>;
  /** Runs a request for a device code unless one is under way, so that a second press starts nothing. */
  exclusive(run: () => Promise<void>): Promise<void>;
}

/** The settings of the device login: the Graph API's address and secrets, and the domain named in alerts. */
export type DeviceLoginSettings = GraphApiSettings & Pick<AppConfig, 'passwordResetDomain'>;

/** A number as at least two digits: 7 is "07", 59 is "59", 0 is "00". */
export function strDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Facebook's device login: a short code shown on the TV, polled every 7 s until the user has entered it
 * elsewhere, then a Firebase sign-in with the Facebook token and the API's social login through the host.
 * A code that arrives opens the named waiting-screen route. One completed sign-in per device code: answers
 * that arrive while one is under way or done are ignored.
 */
export class FacebookDeviceLogin {
  countdownTimer: PeriodicTimer | undefined;
  readonly countdownSeconds = signal(DEVICE_CODE_SECONDS);
  readonly minutesText = signal('');
  readonly secondsText = signal('');
  facebookModel = new FacebookModel();
  facebookUserData = new FacebookUserDataModel();
  readonly facebookLoginStatus = signal(new FacebookLoginStatusModel());
  private readonly signInCodes = new Set<string>();

  constructor(
    private readonly host: DeviceLoginHost,
    private readonly settings: DeviceLoginSettings = config,
  ) {}

  /** Asks for a device code; when one comes, restarts the countdown and opens the waiting screen. */
  getDeviceToken(context: ScreenContext): Promise<void> {
    return this.host.exclusive(() => this.requestCode(context));
  }

  private async requestCode(context: ScreenContext): Promise<void> {
    try {
      showLoading();
      const response = await requestDeviceCode(this.settings);
      if (response.status !== 200) {
        debugLog(`Error while getting facebook device code: ${response.reasonPhrase}`);
        dismissLoading();
        return;
      }
      this.countdownTimer?.cancel();
      this.countdownSeconds.value = DEVICE_CODE_SECONDS;
      this.startTimer();
      this.facebookModel = facebookModelFromJson(response.text('utf-8'));
      dismissLoading();
      if (context.mounted) context.navigator.pushNamed(Routes.waitAuthentication);
      debugLog(
        `Success Response in model: ${textForm(this.facebookModel.userCode)}  time:${textForm(this.facebookModel.expiresIn)}`,
      );
    } catch (error) {
      dismissLoading();
      this.reportCodeFailure(error, context);
    }
  }

  private reportCodeFailure(error: unknown, context: ScreenContext): void {
    if (isHttpSocketError(error)) {
      logSocketFailure('Socket Exception: ', error);
      if (failureText(error).includes(new URL(this.settings.graphApiUrl).hostname)) {
        AlertMessage.showMessage(context, 'Please check your internet connection');
      }
    } else if (isHttpTimeoutError(error)) {
      logTimeoutFailure('Time Out Exception  ', error);
      AlertMessage.showMessage(context, 'API time out exception');
    } else if (isHttpProtocolError(error)) {
      debugLog(`Facebook graph  API error of HttpException : ${error.message}`);
    } else {
      debugLog(`Facebook Error while sign-in: ${failureText(error)}`);
    }
  }

  /** Starts the one-second countdown of the code. */
  startTimer(): void {
    this.countdownTimer = new PeriodicTimer(COUNTDOWN_TICK_MS, (timer) => {
      const left = this.countdownSeconds.peek();
      if (left !== 0) {
        this.countdownSeconds.value = left - 1;
        debugLog(`Facebook code timer :${left - 1}`);
      } else {
        timer.cancel();
      }
      const t = this.countdownSeconds.peek();
      this.minutesText.value = strDigits(Math.floor(t / 60) % 60);
      this.secondsText.value = strDigits(t % 60);
    });
  }

  /** The status polls of a code: one every 7 s from the moment something listens, answers in poll order. */
  getFBToken(code: string): PollStream {
    return loginStatusPolls(code, {
      periodMs: STATUS_POLL_MS,
      settings: this.settings,
      onFailure: (error) => debugLog(`Facebook status poll failed: ${failureText(error)}`),
    });
  }

  /**
   * Handles a status poll's answer with status 200: keeps it, and when it carries an access token signs in
   * with it, unless a sign-in with this device code is under way or done.
   */
  handlePollAnswer(answer: HttpResponse, context: ScreenContext): void {
    debugLog('--------------------------------------------');
    let status: FacebookLoginStatusModel;
    try {
      status = facebookLoginStatusModelFromJson(answer.text('utf-8'));
    } catch (error) {
      debugLog(`Error while getting firebase facebook user Inf: ${failureText(error)}`);
      return;
    }
    this.facebookLoginStatus.value = status;
    const token = status.accessToken;
    if (token === null) return;
    const code = textForm(this.facebookModel.code);
    if (this.signInCodes.has(code)) return;
    this.signInCodes.add(code);
    this.signInWithFacebook(token)
      .then(async (credential) => {
        const linked = credential.user.providerData.map(
          (info) => `${info.providerId} ${info.uid} ${textForm(info.email)}`,
        );
        debugLog(`Firebase Facebook User Info: ${linked.join(', ')}`);
        await this.getFacebookUserInfo(token, context);
      })
      .catch((error: unknown) => {
        // The next answer that carries a token tries again.
        this.signInCodes.delete(code);
        debugLog(`Error while getting firebase facebook user Inf: ${failureText(error)}`);
      });
  }

  /** Signs in to Firebase Authentication with the Facebook access token. */
  async signInWithFacebook(accessToken: string): Promise<UserCredential> {
    debugLog('personalAccessToken: ');
    const [auth, { FacebookAuthProvider, signInWithCredential }] = await Promise.all([
      this.host.firebaseAuth(),
      import('firebase/auth'),
    ]);
    return signInWithCredential(auth, FacebookAuthProvider.credential(String(accessToken)));
  }

  /**
   * Reads the Facebook account's e-mail and id and completes the sign-in with the host's social login.
   * A transport or decoding failure rejects, for the poll-answer handling to log.
   */
  async getFacebookUserInfo(accessToken: string, context: ScreenContext): Promise<void> {
    const response = await fetchUserInfo(accessToken, this.settings);
    debugLog('facebook API called');
    if (response.status !== 200) {
      debugLog(`Error in UserProfile : ${response.reasonPhrase}`);
      return;
    }
    const body = response.text('utf-8');
    debugLog(`getFacebookUserInfo: ${body}`);
    this.facebookUserData = facebookUserDataModelFromJson(body);
    try {
      await this.host.socialLogin(
        'facebook',
        String(accessToken),
        context,
        textForm(this.facebookUserData.email),
        textForm(this.facebookUserData.id),
      );
      debugLog('login-with-facebook-data :');
    } catch (error) {
      AlertMessage.showMessage(
        context,
        `Error while authenticating facebook login with ${this.settings.passwordResetDomain}`,
      );
      debugLog(`Error while fetching login-with-facebook-data: ${failureText(error)}`);
    }
  }
}
