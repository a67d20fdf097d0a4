import { signal } from '@preact/signals';
import { debugLog } from '../../base/debug_log';
import { loadOnce } from '../../base/load_once';
import { AlertMessage } from '../../helpers/custom_message';
import { PreferenceKeys, SharePreferenceClass } from '../../helpers/shared_prefferences';
import { Controller } from '../../toolkit/controller';
import type { ScreenContext } from '../../toolkit/navigation/navigator';
import { dismissLoading, showLoading } from '../../toolkit/overlay/overlay';
import { AnswerWait } from '../../toolkit/timing/answer_wait';
import { onceEachMessage, type RetryAttempt, retryWhileUnanswered } from '../../toolkit/timing/retry';
import { RunScope } from '../../toolkit/timing/run_scope';
import type { ChainWake } from '../../toolkit/timing/timed_chain';
import { Channel } from '../models/channel_model';
import { textForm } from '../models/json_readers';
import { MyChannelModel } from '../models/my_channel_model';
import { RecommendedChannelModel } from '../models/recommended_channel_model';
import { failureText } from '../services/api_failures';
import { createAppClient } from './app_client';
import { InvalidUserIdError } from './controller_errors';
import type { InternetCheckerController } from './internet_checker_controller';
import { recoveryWake } from './recovery_wake';
import type { WallToResume } from './wall_resume';

/** The preferences key of the signed-in user's record (see `PreferenceKeys`). */
export const CURRENT_USER_KEY = PreferenceKeys.currentUser;
/** The preferences key of the login token (see `PreferenceKeys`). */
export const LOGIN_TOKEN_KEY = PreferenceKeys.loginToken;

/**
 * How long a load of the dashboard goes without the server's answer before the dashboard says that it is
 * waiting for the server, in milliseconds.
 */
const WAITING_NOTICE_AFTER_MS = 10_000;

/** The loads of the dashboard that try again while the server cannot be reached, one run each. */
type DashboardLane = 'channels' | 'my channel';

/** The dashboard screen that is up: the lifetime of its retries and what wakes them. */
interface DashboardRetries {
  readonly scope: RunScope<DashboardLane>;
  readonly wake: ChainWake;
}

/**
 * The dashboard's data: the recommended channels, the user's own channel, the last search's results and
 * the channel last opened. Operations start their request and return at once; replies arrive in the
 * signals, and the last reply to arrive wins. While a dashboard screen is up, a load of the channels or
 * of the own channel that got no reply at all tries again by itself until the server answers.
 */
export class DashboardController extends Controller {
  /** The signed-in user's server id, set by the dashboard from the stored user before `myChannel`. */
  providedId: number | null = null;
  /** The search field's text; the field edits it directly. */
  readonly searchController = signal('');
  readonly sharePreference = new SharePreferenceClass();
  readonly apiServices = createAppClient();
  private readonly fetchOwnCover = (address: string) => this.apiServices.channelCoverImage(address);
  /** The last recommended-channels record, good or not; a status other than "success" means placeholders. */
  readonly channelModel = signal(new RecommendedChannelModel());
  /** The channel last opened; the wall page plays its media. */
  readonly selectedChannel = signal(new Channel());
  /** The address prefix of the opened channel's media files. */
  readonly mediaPath = signal('');
  /** The last good search's channels; while not empty the dashboard lists them instead of the recommended. */
  readonly searchChannelList = signal<Channel[]>([]);
  /** The last good user's-channel reply. */
  readonly myChannelModel = signal(new MyChannelModel());
  /**
   * The wall on screen when the app last stopped, which the first dashboard of a run opens again. Its code
   * is not part of the first screen's: one instance for the run, so that its changes keep their order.
   */
  private readonly wallResume = loadOnce(async () => new (await import('./wall_resume')).WallResume());
  private readonly answerWait = new AnswerWait(WAITING_NOTICE_AFTER_MS);
  /**
   * True while a load of the dashboard screen has gone ten seconds or more without the server's answer
   * (no link, refused, no reply in time, or still on its way), until it gets one.
   */
  readonly waitingForServer = this.answerWait.waiting;

  private retries: DashboardRetries | undefined;

  override onInit(): void {
    this.searchController.value = '';
    super.onInit();
  }

  /** Removed from the registry: the loads stop trying again. */
  override onClose(): void {
    this.retries?.scope.end();
    super.onClose();
  }

  /**
   * Lets the channel loads try again while the dashboard screen that calls this is up; returns what ends
   * that, for the screen's dispose. The retries of an earlier screen end now. `checker` wakes a waiting
   * retry when the network link comes back.
   */
  beginScreen(checker?: InternetCheckerController): () => void {
    this.retries?.scope.end();
    const retries = {
      scope: new RunScope<DashboardLane>(),
      wake: recoveryWake(checker, this.apiServices.reachability),
    };
    this.retries = retries;
    return () => retries.scope.end();
  }

  /**
   * Runs a load as the lane's new run: while a dashboard screen is up, a try that got no reply is made
   * again after a growing pause, until one gets a reply, the lane's next load starts or the screen goes.
   * With no screen up the load is tried once. A run that goes long without an answer shows in
   * `waitingForServer` until it ends.
   */
  private load(lane: DashboardLane, name: string, attempt: RetryAttempt): void {
    const retries = this.retries;
    const signal = retries?.scope.claim(lane);
    if (!retries || !signal || signal.aborted) {
      void attempt(0);
      return;
    }
    const answered = this.answerWait.begin();
    retryWhileUnanswered(attempt, { signal, name, wake: retries.wake })
      .catch((error: unknown) => debugLog(`${name} stopped: ${failureText(error)}`))
      .finally(answered);
  }

  /**
   * Starts loading the recommended channels and returns at once; alerts appear on the context, each text
   * once however often the load is tried again.
   */
  getChannels(context: ScreenContext): void {
    const alerts = onceEachMessage(context);
    this.load('channels', 'Recommended channels', async () => {
      let model: RecommendedChannelModel;
      try {
        model = await this.apiServices.getRecommendedChannels(alerts);
      } catch (error) {
        dismissLoading();
        debugLog(`Error : ${failureText(error)}`);
        AlertMessage.showMessage(alerts, `Error while getting login Data: ${failureText(error)}`);
        return 'done';
      }
      this.channelModel.value = model;
      debugLog(`Recommended channels received: ${model.channel?.length ?? 0}`);
      return this.apiServices.gotNoReply(model) ? 'again' : 'done';
    });
  }

  /**
   * Starts loading the user's own channel and resolves at once. Rejects with `InvalidUserIdError`, before
   * any request, when the id is absent or not an integer.
   */
  async myChannel(id: number | null | undefined): Promise<void> {
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new InvalidUserIdError(id);
    this.load('my channel', 'My channel', async () => {
      let model: MyChannelModel;
      try {
        model = await this.apiServices.myChannel(id);
      } catch (error) {
        dismissLoading();
        debugLog(`Error while calling my channel API : ${failureText(error)}`);
        return 'done';
      }
      if (model.status === 'success') {
        this.myChannelModel.value = model;
        debugLog(`get channel List Length of my channels: ${textForm(model.channel)}`);
      } else {
        debugLog('No My channel data');
      }
      return this.apiServices.gotNoReply(model) ? 'again' : 'done';
    });
  }

  /**
   * Searches for the text of `searchController` and returns at once. Text that is only white space alerts
   * and sends nothing; the text is sent untrimmed otherwise.
   */
  searchChannel(context: ScreenContext): void {
    const text = this.searchController.peek();
    if (text.trim() === '') {
      AlertMessage.showMessage(context, 'Please type at least one words to search channel');
      this.searchChannelList.value = [];
      return;
    }
    this.apiServices.searchChannel(context, text).then(
      (model) => {
        if (model.status === null || model.success === null) {
          AlertMessage.showMessage(context, 'No Record Found.');
          this.searchChannelList.value = [];
          return;
        }
        const channels = model.channel ?? [];
        this.searchChannelList.value = [];
        this.searchChannelList.value = [...channels];
        debugLog(`Channel model List Length: ${channels.length}`);
      },
      (error: unknown) => {
        dismissLoading();
        debugLog(`Error : ${failureText(error)}`);
      },
    );
  }

  /** Keeps the wall now on screen as the one to open at the next start. Never rejects. */
  rememberWall(wall: WallToResume): Promise<void> {
    return this.wallResume().then(
      (resume) => resume.remember(wall),
      (error: unknown) =>
        debugLog(`The wall on screen could not be kept for the next start: ${failureText(error)}`),
    );
  }

  /** Forgets the wall to open at the next start, as back and logout do. Never rejects. */
  forgetWall(): Promise<void> {
    return this.wallResume().then(
      (resume) => resume.forget(),
      (error: unknown) =>
        debugLog(`The wall kept for the next start could not be forgotten: ${failureText(error)}`),
    );
  }

  /** The wall to open again, for the first dashboard of the run; undefined after that. Never rejects. */
  wallToResumeAtStart(): Promise<WallToResume | undefined> {
    return this.wallResume().then(
      (resume) => resume.takeAtStart(),
      (error: unknown) => {
        debugLog(`The wall kept at the last stop could not be read: ${failureText(error)}`);
        return undefined;
      },
    );
  }

  /**
   * How the own channel's cover at `address` is fetched: through the API client, with the secret, when it
   * lies on the API server; undefined for a cover elsewhere, which loads as a plain picture.
   */
  ownCoverFetcher(address: string): ((address: string) => Promise<Blob>) | undefined {
    return this.apiServices.isApiAddress(address) ? this.fetchOwnCover : undefined;
  }

  /**
   * Removes the stored user and the login token, so that a TV that was signed out holds no working
   * credential, and forgets the wall to open again; the device details and the watch-time checkpoint stay.
   * The loading indicator shows meanwhile and is dismissed even when a removal fails, which then rejects.
   */
  async logout(): Promise<void> {
    showLoading();
    try {
      await this.sharePreference.removeData(CURRENT_USER_KEY);
      await this.sharePreference.removeData(LOGIN_TOKEN_KEY);
      await this.forgetWall();
    } finally {
      dismissLoading();
    }
  }
}
