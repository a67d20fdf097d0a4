import { signal } from '@preact/signals';
import { debugLog } from '../../base/debug_log';
import { PreferenceKeys, SharePreferenceClass } from '../../helpers/shared_prefferences';
import { Controller } from '../../toolkit/controller';
import { ScrollController } from '../../toolkit/layout/scroll_controller';
import type { ScreenContext } from '../../toolkit/navigation/navigator';
import { dismissLoading } from '../../toolkit/overlay/overlay';
import { onceEachMessage, retryWhileUnanswered } from '../../toolkit/timing/retry';
import { isJsonObject, textForm } from '../models/json_readers';
import { SocialWallAd, SocialWallModel } from '../models/social_wall_model';
import { failureText } from '../services/api_failures';
import type { APIServices } from '../services/api_services';
import { createAppClient } from './app_client';
import { DateFormat, LOCAL_DATE_TIME } from './date_format';
import { DEVICE_INFO_KEY } from './device_info_controller';
import type { InternetCheckerController } from './internet_checker_controller';
import type { PeriodicTimer } from './periodic_timer';
import { recoveryWake } from './recovery_wake';
import {
  isVideoUrl,
  nextWallIndex,
  STRIP_SCROLL_MS,
  stripOffset,
  wallDisplayTimes,
  wallItemHoldMs,
  wallItemUrl,
} from './rotation';
import { WallVisit } from './wall_visit';

/** The preferences key of the watch-time checkpoint. */
export const LAST_TIME_SAVED_KEY = PreferenceKeys.lastTimeSaved;
/** The watch timer's period, in milliseconds. */
const WATCH_TICK_MS = 1000;
/** Every this many ticks the watch timer saves a checkpoint. */
const CHECKPOINT_EVERY_TICKS = 5;

/**
 * The social wall being played: fetches a wall, walks its items one at a time on the wall's timers without
 * end, counts the seconds watched and reports them. One instance serves every visit; the page begins a
 * visit when it opens and ends it when it is left, and the rotation, the wall request and the watch timer
 * all belong to that visit.
 */
/** What a wall controller is made with: its server client, by default the app's own. */
export interface SocialWallControllerOptions {
  readonly apiServices?: APIServices;
}

export class SocialWallController extends Controller {
  readonly channelName = signal('');
  readonly channelId = signal(0);
  readonly socialWallModel = signal(new SocialWallModel());
  readonly isLoading = signal(false);
  readonly currentIndex = signal(0);
  readonly currentItem = signal(new SocialWallAd());
  readonly currentUrl = signal('');
  readonly isChanging = signal(false);
  readonly isVideo = signal(false);
  readonly isPageClosed = signal(false);
  adsPath = '';
  itemWidth = 0;
  readonly stripScrollController = new ScrollController();
  channelMediaIndex = 0;
  watchedSeconds = 0;
  providedId = 0;
  /** The day the visit began; each visit takes it afresh in `startTimer`. */
  startDate = new Date();
  readonly dateFormat = new DateFormat('yyyy-MM-dd');
  formattedDate = '';
  readonly sharePreference = new SharePreferenceClass();
  readonly apiServices: APIServices;

  private visit: WallVisit | undefined;

  constructor({ apiServices = createAppClient() }: SocialWallControllerOptions = {}) {
    super();
    this.apiServices = apiServices;
  }

  override onInit(): void {
    debugLog(`timer last tick: ${textForm(this.watchTimer?.tick)}`);
    super.onInit();
  }

  override onReady(): void {
    debugLog('Controller is ready');
    super.onReady();
  }

  /** Removed from the registry: the visit in progress ends, and its retries and rotations with it. */
  override onClose(): void {
    this.visit?.end();
    super.onClose();
  }

  /** The current visit's one-second watch timer; absent before it is started. */
  get watchTimer(): PeriodicTimer | undefined {
    return this.visit?.watchTimer;
  }

  /**
   * Begins a visit of the wall page: the visit before it ends (its rotations, its request and its watch
   * timer with it) and `isPageClosed` is cleared. Returns the new visit, which the page ends when it is left.
   * `checker` wakes a retry of the wall's request when the network link comes back.
   */
  beginVisit(checker?: InternetCheckerController): WallVisit {
    this.visit?.end();
    this.visit = new WallVisit(recoveryWake(checker, this.apiServices.reachability));
    this.isPageClosed.value = false;
    return this.visit;
  }

  /** The visit that work starts in: the current one, or a new one when it has ended or none began. */
  private liveVisit(): WallVisit {
    return this.visit && !this.visit.ended ? this.visit : this.beginVisit();
  }

  /**
   * Starts fetching the wall and returns at once. A good reply with items starts the rotation; any other
   * outcome, a reply that cannot be decoded included, ends the loading state without one. A request that
   * got no reply at all is sent again after a growing pause until the server answers, each alert shown
   * once meanwhile. The request and its retries belong to the current visit: a reply that arrives after
   * the visit ended, or after the wall was asked for again, is dropped, and no retry follows it.
   */
  getSocialWalls(context: ScreenContext, wallId: string): void {
    const visit = this.liveVisit();
    const request = visit.claim('wall');
    this.isLoading.value = true;
    debugLog(`getSocialWalls User Id : ${wallId}`);
    this.socialWallModel.value = new SocialWallModel({ socialWallAds: [] });
    this.currentIndex.value = 0;
    const alerts = onceEachMessage(context);
    retryWhileUnanswered(
      async () => {
        let reply: SocialWallModel;
        try {
          reply = await this.apiServices.getSocialWall(alerts, wallId);
        } catch (error) {
          if (request.aborted) return 'done';
          this.isLoading.value = false;
          debugLog(`Error while getting social wall: ${failureText(error)}`);
          dismissLoading();
          return 'done';
        }
        if (request.aborted) {
          debugLog(`Dropped the reply of an earlier social wall: ${wallId}`);
          return 'done';
        }
        this.showWall(reply);
        return this.apiServices.gotNoReply(reply) ? 'again' : 'done';
      },
      { signal: request, name: 'Social wall', wake: visit.wake },
    ).catch((error: unknown) => debugLog(`Social wall request stopped: ${failureText(error)}`));
  }

  /** Takes a wall reply: a good one with items starts the rotation; any other ends the loading state. */
  private showWall(reply: SocialWallModel): void {
    if (reply.status === 'success') {
      this.isLoading.value = false;
      this.socialWallModel.value = reply;
      debugLog(reply.socialWallSetting ? textForm(reply.socialWallSetting.toJson()) : '');
      if (reply.socialWallAds && reply.socialWallAds.length > 0) {
        this.adsPath = textForm(reply.adsPath);
        void this.changeSocailWall();
      }
    } else {
      this.isLoading.value = false;
      debugLog(`Statuses: ${textForm(reply.status)}`);
    }
    dismissLoading();
  }

  /**
   * Starts the rotation at `currentIndex` in the current visit, ending the rotation that ran before it.
   * Resolves once the first step has shown its item or stopped; never rejects: a step that cannot read the
   * wall's timing stops the rotation with a log line and leaves `isChanging` set. When the page is left,
   * the rotation stops at once and, unless another visit has begun, clears `isPageClosed`.
   */
  changeSocailWall(): Promise<void> {
    const visit = this.liveVisit();
    // The item count of the step before: the index moves on within the list that step showed.
    let count = 0;
    const rotation = visit.runChain('wall', 'Social wall rotation', (round) => {
      if (round > 0) this.moveToNextItem(count);
      count = this.socialWallModel.peek().socialWallAds?.length ?? 0;
      return this.showCurrentItem();
    });
    rotation.then(
      (end) => {
        if (end !== 'aborted' || !visit.ended || visit !== this.visit) return;
        this.isPageClosed.value = false;
        debugLog('image update method is disposed');
      },
      (error: unknown) => debugLog(`Social wall rotation stopped: ${failureText(error)}`),
    );
    return Promise.resolve();
  }

  /** Shows the item at `currentIndex`; returns how long it stays, or `undefined` past the end of the list. */
  private showCurrentItem(): number | undefined {
    this.isVideo.value = false;
    this.isChanging.value = true;
    const times = wallDisplayTimes(this.socialWallModel.peek().socialWallSetting);
    const items = this.socialWallModel.peek().socialWallAds ?? [];
    const index = this.currentIndex.peek();
    if (!(index < items.length)) return undefined;
    this.scrollStrip(stripOffset(index, this.itemWidth));
    const item = items[index] as SocialWallAd;
    this.currentItem.value = item;
    const url = wallItemUrl(item, this.adsPath);
    this.currentUrl.value = url;
    debugLog(`social wall current url:  ${url}`);
    if (isVideoUrl(url)) this.isVideo.value = true;
    this.isChanging.value = false;
    return wallItemHoldMs(item, times);
  }

  private moveToNextItem(count: number): void {
    const next = nextWallIndex(this.currentIndex.peek(), count);
    this.currentIndex.value = next.index;
    if (next.wrapped) this.scrollStrip(0);
  }

  private scrollStrip(offset: number): void {
    if (!this.stripScrollController.hasClients) return;
    void this.stripScrollController.animateTo(offset, { durationMs: STRIP_SCROLL_MS, curve: 'easeIn' });
  }

  /**
   * Starts the current visit's one-second watch timer; every fifth tick saves a checkpoint without waiting
   * for the write. The visit counts from 0 and carries today's date, so a TV that runs past midnight reports
   * each visit under its own day and a visit left within its first second reports 0, not the last visit's
   * count. A timer still running is cancelled first, so that no two count the same seconds; the timer
   * stops when its visit ends.
   */
  startTimer(): void {
    this.watchedSeconds = 0;
    this.startDate = new Date();
    this.liveVisit().startWatchTimer(WATCH_TICK_MS, (timer) => {
      const n = timer.tick;
      this.watchedSeconds = n;
      if (n % CHECKPOINT_EVERY_TICKS !== 0) return;
      const checkpoint = { lastWatchTime: n, lastModifiedDate: LOCAL_DATE_TIME.format(new Date()) };
      this.sharePreference
        .storeObjectData(LAST_TIME_SAVED_KEY, checkpoint)
        .catch((error: unknown) =>
          debugLog(`Error while saved last update watch time :${failureText(error)}`),
        );
    });
  }

  /**
   * Reports the watched seconds with the date the visit began. Completes once the report is sent
   * off, without waiting for the server's answer; never rejects.
   */
  async updateChannelWatchTime(context: ScreenContext): Promise<void> {
    let deviceId = 'null';
    try {
      const stored = await this.sharePreference.getObjectData(DEVICE_INFO_KEY);
      deviceId = isJsonObject(stored) ? textForm(stored.id) : 'null';
      debugLog(`Device info Data in shared Preference: ${deviceId}`);
    } catch {
      debugLog('Error while getting device info data in the shared Preference');
    }
    try {
      this.formattedDate = this.dateFormat.format(this.startDate);
      debugLog(
        `UserId:${this.providedId}  channel id : ${this.channelId.peek()}  total time: ${this.watchedSeconds}` +
          `   format date: ${this.formattedDate}   ticker timer: ${this.watchedSeconds}`,
      );
      this.apiServices
        .channelWatchTime(
          this.channelId.peek(),
          context,
          this.formattedDate,
          deviceId,
          this.watchedSeconds,
          this.providedId,
        )
        .then(
          (answer) => debugLog(`Data in controller of Channel watch time: ${textForm(answer.status)}`),
          (error: unknown) => {
            dismissLoading();
            debugLog(
              `\n\n Error in th the catchError block of Update channel watch time \n\n: ${failureText(error)}`,
            );
          },
        );
    } catch (error) {
      debugLog(`\n\n Getting Error in updateChannelWatchTime : ${failureText(error)}`);
    }
  }

  /**
   * Marks the page as left and ends its visit: the page passes the visit it began, else the current one
   * ends. A page left after another visit has begun ends only its own and leaves the mark alone.
   */
  onPageClose(visit: WallVisit | undefined = this.visit): void {
    visit?.end();
    if (visit === this.visit) this.isPageClosed.value = true;
  }
}
