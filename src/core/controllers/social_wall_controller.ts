import { signal } from '@preact/signals';
import { debugLog } from '../../base/debug_log';
import { config } from '../../config';
import { PreferenceKeys, SharePreferenceClass } from '../../helpers/shared_prefferences';
import { Controller } from '../../toolkit/controller';
import { ScrollController } from '../../toolkit/layout/scroll_controller';
import type { ScreenContext } from '../../toolkit/navigation/navigator';
import { dismissLoading } from '../../toolkit/overlay/overlay';
import { onceEachMessage, retryWhileUnanswered } from '../../toolkit/timing/retry';
import { textForm } from '../models/json_readers';
import { SocialWallAd, SocialWallModel } from '../models/social_wall_model';
import { failureText } from '../services/api_failures';
import type { APIServices } from '../services/api_services';
import { createAppClient } from './app_client';
import { DateFormat } from './date_format';
import type { InternetCheckerController } from './internet_checker_controller';
import type { PeriodicTimer } from './periodic_timer';
import { recoveryWake } from './recovery_wake';
import { nextWallIndex } from './rotation';
import { type VisitLedger, visitLedger } from './visit_ledger';
import { moveToNextItem, showCurrentItem } from './wall_items';
import { refreshUntilPlayable, WallRefresh } from './wall_refresh';
import { WallVisit } from './wall_visit';
import { checkpointEveryFifthTick, reportWatchTime } from './watch_time_report';

/** The preferences key of the watch-time checkpoint. */
export const LAST_TIME_SAVED_KEY = PreferenceKeys.lastTimeSaved;
/** The watch timer's period, in milliseconds. */
const WATCH_TICK_MS = 1000;
/** Milliseconds in a minute, for the refresh period's setting. */
const MINUTE_MS = 60_000;
/** How often a wall with nothing to play looks whether its refresh is due, in milliseconds. */
const EMPTY_WALL_CHECK_MS = MINUTE_MS;

/** What a wall controller is made with; each part defaults to the app's own. */
export interface SocialWallControllerOptions {
  readonly apiServices?: APIServices;
  /** Where the visit being played is kept, so that a visit cut short is reported at the next start. */
  readonly visitLedger?: VisitLedger;
  /** How often a playing wall is fetched again, in minutes; 0 fetches it once per visit. */
  readonly refreshMinutes?: number;
}

/**
 * The social wall being played: fetches a wall, walks its items one at a time on the wall's timers without
 * end, fetching it again now and then, counts the seconds watched and reports them. One instance serves
 * every visit; the page begins a visit when it opens and ends it when it is left, and the rotation, the
 * wall request and the watch timer all belong to that visit.
 */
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
  readonly visitLedger: VisitLedger;
  private readonly refreshMs: number;
  /** The refresh of the wall that plays now; made when its reply arrives. */
  private refresh: WallRefresh | undefined;

  constructor({
    apiServices = createAppClient(),
    visitLedger: ledger = visitLedger,
    refreshMinutes = config.wallRefreshMinutes,
  }: SocialWallControllerOptions = {}) {
    super();
    this.apiServices = apiServices;
    this.visitLedger = ledger;
    this.refreshMs = refreshMinutes * MINUTE_MS;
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
    this.refresh = undefined;
    const alerts = onceEachMessage(context);
    const fetchWall = () => this.apiServices.getSocialWall(alerts, wallId);
    retryWhileUnanswered(
      async () => {
        let reply: SocialWallModel;
        try {
          reply = await fetchWall();
        } catch (error) {
          if (request.aborted) return 'done';
          this.isLoading.value = false;
          debugLog(`Error while getting social wall: ${failureText(error)}`);
          dismissLoading();
          this.awaitItems(fetchWall);
          return 'done';
        }
        if (request.aborted) {
          debugLog(`Dropped the reply of an earlier social wall: ${wallId}`);
          return 'done';
        }
        this.showWall(reply, fetchWall);
        if (this.apiServices.gotNoReply(reply)) return 'again';
        if (!this.refresh) this.awaitItems(fetchWall);
        return 'done';
      },
      { signal: request, name: 'Social wall', wake: visit.wake },
    ).catch((error: unknown) => debugLog(`Social wall request stopped: ${failureText(error)}`));
  }

  /**
   * Takes a wall reply: a good one with items starts the rotation, which fetches the wall again with
   * `fetchWall` now and then; any other ends the loading state.
   */
  private showWall(reply: SocialWallModel, fetchWall: () => Promise<SocialWallModel>): void {
    if (reply.status === 'success') {
      this.isLoading.value = false;
      this.takeWall(reply);
      if (reply.socialWallAds && reply.socialWallAds.length > 0) {
        this.refresh = new WallRefresh({ periodMs: this.refreshMs, fetch: fetchWall });
        void this.changeSocailWall();
      }
    } else {
      this.isLoading.value = false;
      debugLog(`Statuses: ${textForm(reply.status)}`);
    }
    dismissLoading();
  }

  /**
   * A wall that the server answered with nothing to play (no items, a refusal, a reply that does not
   * decode) is asked for again once per refresh period, until a reply with items starts its rotation.
   * The empty wall stays on screen meanwhile; a period of 0 asks no more.
   */
  private awaitItems(fetchWall: () => Promise<SocialWallModel>): void {
    if (!(this.refreshMs > 0)) return;
    const refresh = new WallRefresh({ periodMs: this.refreshMs, fetch: fetchWall });
    refreshUntilPlayable(refresh, {
      signal: this.liveVisit().claim('wall'),
      checkMs: Math.min(this.refreshMs, EMPTY_WALL_CHECK_MS),
      play: (fresh) => {
        this.takeWall(fresh);
        this.refresh = refresh;
        this.currentIndex.value = 0;
        void this.changeSocailWall();
      },
    });
  }

  /** Puts a good reply on the wall: its items, its timers and its ads path; logs its settings. */
  private takeWall(reply: SocialWallModel): void {
    this.socialWallModel.value = reply;
    debugLog(reply.socialWallSetting ? textForm(reply.socialWallSetting.toJson()) : '');
    if (reply.socialWallAds && reply.socialWallAds.length > 0) this.adsPath = textForm(reply.adsPath);
  }

  /**
   * Starts the rotation at `currentIndex` in the current visit, ending the rotation that ran before it.
   * Resolves once the first step has shown its item or stopped; never rejects: a step that cannot read the
   * wall's timing stops the rotation with a log line and leaves `isChanging` set. While the last item
   * shows, a refresh that is due fetches the wall; a reply with items that has come by the wrap takes over
   * there, with its items and timers, from the first item. When the page is left, the rotation stops at
   * once and, unless another visit has begun, clears `isPageClosed`.
   */
  changeSocailWall(): Promise<void> {
    const visit = this.liveVisit();
    const refresh = this.refresh;
    // The item count of the step before: the index moves on within the list that step showed.
    let count = 0;
    const rotation = visit.runChain('wall', 'Social wall rotation', (round) => {
      if (round > 0) {
        const fresh = nextWallIndex(this.currentIndex.peek(), count).wrapped ? refresh?.take() : undefined;
        if (fresh) this.takeWall(fresh);
        moveToNextItem(this, count);
      }
      count = this.socialWallModel.peek().socialWallAds?.length ?? 0;
      const holdMs = showCurrentItem(this);
      if (this.currentIndex.peek() === count - 1) void refresh?.fetchIfDue();
      return holdMs;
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
    const checkpoint = checkpointEveryFifthTick(this, () => ({
      channelId: this.channelId.peek(),
      userId: this.providedId,
      date: this.dateFormat.format(this.startDate),
    }));
    this.liveVisit().startWatchTimer(WATCH_TICK_MS, (timer) => {
      this.watchedSeconds = timer.tick;
      checkpoint(timer.tick);
    });
  }

  /**
   * Reports the watched seconds with the date the visit began. The visit leaves the ledger first, so that
   * its checkpoint is not reported a second time at the next start. Completes once the report is sent
   * off, without waiting for the server's answer; never rejects.
   */
  async updateChannelWatchTime(context: ScreenContext): Promise<void> {
    await this.visitLedger.close();
    try {
      this.formattedDate = this.dateFormat.format(this.startDate);
    } catch (error) {
      debugLog(`\n\n Getting Error in updateChannelWatchTime : ${failureText(error)}`);
      return;
    }
    await reportWatchTime(this, context, {
      channelId: this.channelId.peek(),
      userId: this.providedId,
      date: this.formattedDate,
      seconds: this.watchedSeconds,
    });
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
