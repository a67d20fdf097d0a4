import { signal } from '@preact/signals';
import type { UserCredential } from 'firebase/auth';
import { debugLog } from '../../base/debug_log';
import { config } from '../../config';
import { AlertMessage } from '../../helpers/custom_message';
import { Routes } from '../../helpers/initial_route';
import { SharePreferenceClass } from '../../helpers/shared_prefferences';
import { type HttpResponse, platform } from '../../platform';
import { Controller } from '../../toolkit/controller';
import type { ScreenContext } from '../../toolkit/navigation/navigator';
import { dismissLoading, showError, showLoading, showSuccess } from '../../toolkit/overlay/overlay';
import { ContactUsModel } from '../models/contact_us_model';
import { textForm } from '../models/json_readers';
import { LoginModel } from '../models/login_user_model';
import { SocialLoginModel } from '../models/social_login_model';
import { failureText } from '../services/api_failures';
import { loadFirebaseAuth } from '../services/firebase_auth';
import type { PollStream } from '../services/graph_api';
import { createAppClient } from './app_client';
import { loadContactDetails } from './contact_details';
import { FacebookDeviceLogin } from './facebook_device_login';
import type { InternetCheckerController } from './internet_checker_controller';
import { loginFormProblem, storedUserRecord, validateEmailText } from './login_rules';
import { recoveryWake } from './recovery_wake';
import { SignInAlerts } from './sign_in_alerts';
import { SignInGuard } from './sign_in_guard';
import { storeSignIn } from './sign_in_storage';

/** How long a failed social login waits before it shows a fresh login screen, in milliseconds. */
const SOCIAL_LOGIN_FAILED_DELAY_MS = 2000;
/** How long a social login waits before it leaves for the dashboard (or back to login), in milliseconds. */
const SOCIAL_LOGIN_DONE_DELAY_MS = 3000;

/** The kinds of sign-in; a second press of one kind is ignored until the first of that kind ends. */
type SignInKind = 'email' | 'google' | 'facebook';

/**
 * The sign-in state of the app and every way of signing in: e-mail and password, Google through Firebase
 * Authentication, and Facebook's device login (`deviceLogin`, which this controller hosts), the last two
 * completed by the API's social login. A sign-in stores the login token and the user record and replaces
 * the screen stack with the dashboard. It also holds the contact details the login screen shows.
 */
export class LoginController extends Controller {
  googleAccessToken = '';
  readonly internetController: InternetCheckerController;
  /** The e-mail field's text. */
  readonly emailController = signal('');
  /** The password field's text. */
  readonly passwordController = signal('');
  readonly sharePreference = new SharePreferenceClass();
  readonly loginModel = signal(new LoginModel());
  readonly socialLoginModel = signal(new SocialLoginModel());
  readonly contactUsModel = signal(new ContactUsModel());
  readonly apiServices = createAppClient();
  private readonly signIns = new SignInGuard<SignInKind>();
  /** Ends the retries of the contact details when the controller is closed. */
  private readonly lifetime = new AbortController();
  private readonly alerts = new SignInAlerts();
  /** Facebook's device login; it completes through this controller's social login. */
  readonly deviceLogin = new FacebookDeviceLogin({
    socialLogin: (...values) => this.socialLogin(...values),
    firebaseAuth: () => this.firebaseAuth(),
    exclusive: (run) => this.signIns.once('facebook', run),
  });
  // The device login's state, under the names the screens read it by.
  readonly countdownSeconds = this.deviceLogin.countdownSeconds;
  readonly minutesText = this.deviceLogin.minutesText;
  readonly secondsText = this.deviceLogin.secondsText;
  readonly facebookLoginStatus = this.deviceLogin.facebookLoginStatus;

  /** `internetController` is the app's one connectivity controller, given by the composition root. */
  constructor({ internetController }: { internetController: InternetCheckerController }) {
    super();
    this.internetController = internetController;
  }

  override onInit(): void {
    debugLog(`internetController in login controller:${this.internetController.isConnected.peek()}`);
    loadContactDetails({
      apiServices: this.apiServices,
      wake: recoveryWake(this.internetController, this.apiServices.reachability),
      signal: this.lifetime.signal,
      onAnswer: (answer) => {
        this.contactUsModel.value = answer;
      },
    });
    super.onInit();
  }

  override onClose(): void {
    this.lifetime.abort();
    this.emailController.value = '';
    this.passwordController.value = '';
    super.onClose();
  }

  /** Whether the e-mail text, as typed, is an e-mail address. */
  validateEmail(text: string): boolean {
    return validateEmailText(text);
  }

  /** Signs in with the e-mail and password as typed; on success stores the sign-in and opens the dashboard. */
  login(context: ScreenContext): Promise<void> {
    return this.signIns.once('email', () => this.alerts.attempt(context, (own) => this.emailLogin(own)));
  }

  private async emailLogin(context: ScreenContext): Promise<void> {
    const email = this.emailController.peek();
    const password = this.passwordController.peek();
    const problem = loginFormProblem(email, password);
    if (problem) {
      showError(problem);
      return;
    }
    try {
      const answer = await this.apiServices.login(email, password, context);
      this.loginModel.value = answer;
      if (answer.status !== 'success') {
        AlertMessage.showMessage(context, 'Email or Password are Incorrect');
        return;
      }
      showSuccess('Login Successfully');
      debugLog(`Profile picture url: ${textForm(answer.imageUrl)}`);
      this.emailController.value = '';
      this.passwordController.value = '';
      const record = storedUserRecord(answer.user, answer.imageUrl);
      if (await storeSignIn(this.sharePreference, answer.token ?? '', record)) {
        if (context.mounted) context.navigator.replaceAllNamed(Routes.dashboard);
      }
    } catch (error) {
      debugLog(`Login All Error: ${failureText(error)}`);
      showError('Email or Password are incorrect');
    }
  }

  /**
   * Completes a Google or Facebook sign-in with the API's social login: stores the sign-in and, 3 s later,
   * replaces the screen stack with the dashboard; an unknown account goes back to a fresh login screen.
   * Resolves once the screen has changed (or the sign-in failed), so that the sign-in counts as under way
   * until then.
   */
  async socialLogin(
    accountType: string,
    authToken: string,
    context: ScreenContext,
    email: string,
    userSocialId: string,
  ): Promise<void> {
    const later = (ms: number, route: string) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          debugLog('Delayed: ');
          context.navigator.replaceAllNamed(route);
          resolve();
        }, ms),
      );
    try {
      const answer = await this.apiServices.socialLogin(accountType, authToken, email, userSocialId);
      if (answer.status !== 'success') {
        AlertMessage.showMessage(context, 'User not found for that account');
        await later(SOCIAL_LOGIN_FAILED_DELAY_MS, Routes.login);
        return;
      }
      AlertMessage.showMessage(context, 'Login Successfully');
      this.socialLoginModel.value = answer;
      debugLog(`Profile picture url: ${textForm(answer.imageUrl)}${textForm(answer.user?.image)}`);
      const record = storedUserRecord(answer.user, answer.imageUrl, { uidIsCredential: true });
      if (await storeSignIn(this.sharePreference, answer.user?.customerId ?? null, record)) {
        await later(SOCIAL_LOGIN_DONE_DELAY_MS, Routes.dashboard);
      } else {
        AlertMessage.showMessage(context, 'User not found');
        await later(SOCIAL_LOGIN_DONE_DELAY_MS, Routes.login);
      }
    } catch (error) {
      AlertMessage.showMessage(context, `Error while getting login Data: ${failureText(error)}`);
    }
  }

  /** Google sign-in, then the social login with the Google account. */
  onGoogleButtonPress(context: ScreenContext): Promise<void> {
    return this.signIns.once('google', () => this.alerts.attempt(context, (own) => this.googleSignIn(own)));
  }

  private async googleSignIn(context: ScreenContext): Promise<void> {
    let credential: UserCredential;
    try {
      credential = await this.signInWithGoogle();
    } catch (error) {
      dismissLoading();
      AlertMessage.showMessage(context, `Error while authenticating with google: ${failureText(error)}`);
      debugLog(`GOOGLE AUTHENTICATION ERROR: ${failureText(error)}`);
      return;
    }
    try {
      const user = credential.user;
      debugLog(`Google Sign-in ${user.uid} ${textForm(user.email)}`);
      const linked = user.providerData[0];
      if (!linked) throw new Error('The Firebase user has no linked Google account.');
      debugLog(`Google user info: ${linked.uid} ${user.uid} ${textForm(user.email)}`);
      // The press counts as under way until the social login has changed the screen.
      await this.socialLogin(
        'google',
        this.googleAccessToken,
        context,
        textForm(linked.email),
        textForm(linked.uid),
      ).then(
        () => debugLog('Sign-in with google successfully'),
        (error: unknown) => {
          dismissLoading();
          debugLog(`Error while sign-in with google: ${failureText(error)}`);
        },
      );
    } catch (error) {
      dismissLoading();
      AlertMessage.showMessage(context, `Error while authenticating with google: ${failureText(error)}`);
      debugLog(`GOOGLE AUTHENTICATION ERROR: ${failureText(error)}`);
    }
  }

  /** The interactive Google sign-in, as a Firebase user credential. A cancelled chooser rejects. */
  async signInWithGoogle(): Promise<UserCredential> {
    showLoading();
    const google = platform.googleSignIn;
    await google.signOut();
    const account = await google.signIn();
    debugLog(
      `google user ${textForm(account?.displayName)} ${textForm(account?.email)} ${textForm(account?.id)} ${textForm(account?.photoUrl)}`,
    );
    if (!account) throw new Error('The Google sign-in was cancelled.');
    const tokens = await google.authentication(account);
    debugLog('user google sign in credential ');
    this.googleAccessToken = textForm(tokens.accessToken);
    const [auth, { GoogleAuthProvider, signInWithCredential }] = await Promise.all([
      this.firebaseAuth(),
      import('firebase/auth'),
    ]);
    const googleCredential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    dismissLoading();
    return signInWithCredential(auth, googleCredential);
  }

  /** Opens the web site's password-reset page; the indicator never stays up, whatever the launcher does. */
  async forgotPassword(context: ScreenContext): Promise<void> {
    const address = config.passwordResetUrl;
    showLoading();
    let opened = false;
    try {
      opened = await platform.urlLauncher.launch(address);
    } catch (error) {
      debugLog(`Launching the password-reset page failed: ${failureText(error)}`);
    } finally {
      dismissLoading();
    }
    if (!opened) AlertMessage.showMessage(context, `Could not launch ${address}`);
  }

  /** The Firebase Authentication client, loaded on first use. */
  firebaseAuth() {
    return loadFirebaseAuth();
  }

  /** The current device code's countdown timer; see `FacebookDeviceLogin`. */
  get countdownTimer() {
    return this.deviceLogin.countdownTimer;
  }

  /** The last device-code answer. */
  get facebookModel() {
    return this.deviceLogin.facebookModel;
  }

  set facebookModel(model) {
    this.deviceLogin.facebookModel = model;
  }

  /** The last Facebook user-information answer. */
  get facebookUserData() {
    return this.deviceLogin.facebookUserData;
  }

  /** Asks Facebook for a device code and opens the waiting screen with it. */
  getDeviceToken(context: ScreenContext): Promise<void> {
    return this.alerts.attempt(context, (own) => this.deviceLogin.getDeviceToken(own));
  }

  /** The status polls of a device code, answers in poll order. */
  getFBToken(code: string): PollStream {
    return this.deviceLogin.getFBToken(code);
  }

  /** Handles a status poll's answer with status 200; an answer with a token signs in. */
  handlePollAnswer(answer: HttpResponse, context: ScreenContext): void {
    this.deviceLogin.handlePollAnswer(answer, context);
  }
}
