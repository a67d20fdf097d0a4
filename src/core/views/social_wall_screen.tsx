import type { ComponentChildren, VNode } from 'preact';
import { debugLog } from '../../base/debug_log';
import { BrokenImageIcon } from '../../components/icons';
import { NoChannelFoundWidget } from '../../components/no_channel_found_widget';
import { NoInternetWidget } from '../../components/no_internet_widget';
import { SkeletonWidget } from '../../components/skeleton_widget';
import { config } from '../../config';
import { AppAssets } from '../../helpers/app_assets';
import { readStoredUser } from '../../helpers/shared_prefferences';
import { type LifecycleState, platform, type Unsubscribe } from '../../platform';
import { find, putIfAbsent } from '../../toolkit/controller';
import { NetworkImage, preloadImage, preloadVideo } from '../../toolkit/media/network_image';
import { Screen } from '../../toolkit/navigation/screen';
import { DashboardController } from '../controllers/dashboard_controller';
import { InternetCheckerController } from '../controllers/internet_checker_controller';
import { SocialWallController } from '../controllers/social_wall_controller';
import type { WallVisit } from '../controllers/wall_visit';
import type { Channel, ChannelMedia } from '../models/channel_model';
import { textForm } from '../models/json_readers';
import { failureText } from '../services/api_failures';
import {
  channelMediaAddress,
  channelMediaHoldMs,
  channelMediaIndexFor,
  extractYoutubeInfo,
} from './channel_media_rules';
import { MyVideoPlayer } from './my_video_player';
import { ThumbnailStrip } from './thumbnail_strip';
import { WALL_LOADER_HEIGHT, WallRegion } from './wall_region';
import { YoutubePlayerController } from './youtube_embed';
import { YTPlayerWidget } from './yt_player_widget';
import './social_wall.css';

/** Width over height of the channel media video player: 7 : 3. */
const CHANNEL_VIDEO_ASPECT_RATIO = 7 / 3;
/** How many of the channel's pictures the page holds decoded at most. */
const MAX_HELD_PICTURES = 16;
/** How long the strip takes to settle at its offset when the app comes back, in milliseconds. */
const RESUME_SCROLL_MS = 100;

/** Props of `SocialWallPage`. */
export interface SocialWallPageProps {
  /** The opened channel. */
  channel: Channel;
}

/** What the channel media region shows, and the YouTube player behind it when it is one. */
interface ChannelMediaView {
  readonly view: ComponentChildren;
  readonly youtube?: YoutubePlayerController;
}

let channelMediaIdentity = 0;

/**
 * The full-screen view of a playing channel: the top bar with the channel's name, its own media rotating
 * on the left, the wall's current item on the right and the thumbnail strip below. The page has no
 * focusable controls; back leaves it and reports the watched seconds.
 */
export class SocialWallPage extends Screen<SocialWallPageProps> {
  // The wall's controller comes with the wall's code: the dashboard carries none of it.
  private readonly socialWallController = putIfAbsent(SocialWallController, () => new SocialWallController());
  private readonly dashboardController = find(DashboardController);
  private readonly internetChecker = find(InternetCheckerController);
  private channelMediaView: ChannelMediaView = { view: <SkeletonWidget hasPadding isDark /> };
  private stopObservingLifecycle: Unsubscribe | undefined;
  /** This opening of the page: begun in `initState`, ended on back and in `dispose`. */
  private visit!: WallVisit;
  /**
   * The channel's pictures, held while the page is open: each is shown again at every round of the
   * rotation, and a held image keeps its one decoded copy instead of a new one being decoded each time.
   */
  private readonly heldPictures = new Map<string, HTMLImageElement>();

  protected override initState(): void {
    const controller = this.socialWallController;
    const { channel } = this.props;
    if (channel.id !== null) controller.channelId.value = channel.id;
    controller.channelName.value = textForm(channel.channelName);
    void this.dashboardController.rememberWall({
      channel,
      mediaPath: this.dashboardController.mediaPath.peek(),
    });
    this.visit = controller.beginVisit(this.internetChecker);
    controller.channelMediaIndex = 0;
    controller.currentIndex.value = 0;
    try {
      controller.getSocialWalls(this.screenContext, textForm(channel.wallType));
      debugLog('getSocialWalls function worked');
    } catch (error) {
      debugLog(`Get Social Wall API Error in initState of Social Wall: ${failureText(error)}`);
    }
    void this.readProvidedId();
    this.stopObservingLifecycle = platform.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    controller.startTimer();
    void this.carouselSliderPageChange();
    this.setBackHandler(() => this.onBack());
  }

  /** A new configuration changes nothing on the page; it is only logged, twice. */
  protected override didUpdateWidget(): void {
    debugLog('didUpdateWidget');
    debugLog('didUpdateWidget');
  }

  /** Ending the visit stops the watch timer and both rotations, each where it stands. */
  protected override dispose(): void {
    this.dashboardController.getChannels(this.screenContext);
    this.socialWallController.onPageClose(this.visit);
    this.stopObservingLifecycle?.();
    this.channelMediaView.youtube?.close();
    this.heldPictures.clear();
  }

  private async readProvidedId(): Promise<void> {
    try {
      const id = (await readStoredUser())?.providedId ?? null;
      if (id === null) throw new TypeError('the stored user has no providedId');
      this.socialWallController.providedId = id;
      debugLog(`providedId: ${id}`);
    } catch (error) {
      debugLog(`Error while getting in the shared Preference of user Id :${failureText(error)}`);
    }
  }

  /**
   * Back: stop counting, close the rotations, forget the wall for the next start, report the watched
   * seconds, then let the page go.
   */
  private async onBack(): Promise<boolean> {
    debugLog('android back button');
    this.socialWallController.onPageClose(this.visit);
    await this.dashboardController.forgetWall();
    await this.socialWallController.updateChannelWatchTime(this.screenContext);
    return true;
  }

  private didChangeAppLifecycleState(state: LifecycleState): void {
    debugLog(`didChangeAppLifecycleState: ${state}`);
    const strip = this.socialWallController.stripScrollController;
    if (!strip.hasClients) return;
    if (state === 'resumed') {
      void strip.animateTo(strip.offset, { durationMs: RESUME_SCROLL_MS, curve: 'ease' });
    } else if (state === 'paused') {
      strip.jumpTo(strip.offset);
    }
  }

  /**
   * Starts the channel media rotation at the controller's `channelMediaIndex`, in this page's visit, so that
   * it stops when the page is left. Resolves once the first item is shown; never rejects: an item whose view
   * cannot be made stops the rotation with a log line and leaves the view before it.
   */
  carouselSliderPageChange(): Promise<void> {
    this.visit
      .runChain('channel media', 'Channel media rotation', (round) => this.showChannelMedia(round))
      .catch((error: unknown) => debugLog(`Channel media rotation stopped: ${failureText(error)}`));
    return Promise.resolve();
  }

  /**
   * One step of the channel media rotation: after the first, the index moves on; then the item there is
   * shown. Returns how long it stays, or `undefined` when the channel has no second item to move on to.
   */
  private showChannelMedia(round: number): number | undefined {
    const controller = this.socialWallController;
    if (round > 0) controller.channelMediaIndex += 1;
    const media = this.dashboardController.selectedChannel.peek().channelMedia ?? [];
    if (media.length === 0) {
      this.channelMediaView = { view: <NoChannelFoundWidget /> };
      this.rebuild();
      return undefined;
    }
    const index = channelMediaIndexFor(controller.channelMediaIndex, media.length);
    controller.channelMediaIndex = index;
    const item = media[index] as ChannelMedia;
    debugLog(`channelMedia: ${textForm(item.toJson())}`);
    this.channelMediaView = this.channelMediaViewFor(item);
    this.rebuild();
    const delayBeforeChannel =
      this.dashboardController.channelModel.peek().socialWallSetting?.delayBeforeChannel;
    debugLog(
      `dashboardController.channelModel.value.socialWallSetting?.delayBeforeChannel: ${textForm(delayBeforeChannel)}`,
    );
    this.preloadChannelMedia(media[(index + 1) % media.length]);
    return media.length > 1 ? channelMediaHoldMs(delayBeforeChannel) : undefined;
  }

  /** The view of one channel media item, by its type; a YouTube address that is no URI throws. */
  private channelMediaViewFor(item: ChannelMedia): ChannelMediaView {
    const address = channelMediaAddress(this.dashboardController.mediaPath.peek(), item);
    // The channel's own media carry no text of their own: a screen reader names them by the channel.
    const name = this.socialWallController.channelName.peek();
    switch (item.mediaType) {
      case 'image':
        return {
          view: (
            <NetworkImage
              src={address}
              class="social-wall__cover"
              fit="cover"
              alt={name}
              placeholder={<SkeletonWidget hasPadding isDark />}
              error={<BrokenImageIcon size={100} color="#ffffff" data-testid="broken-image" />}
              data-testid="channel-picture"
            />
          ),
        };
      case 'video':
        return {
          view: (
            <div class="social-wall__fill-box">
              <MyVideoPlayer
                key={`channel-video-${++channelMediaIdentity}`}
                videoUrl={address}
                aspectRatio={CHANNEL_VIDEO_ASPECT_RATIO}
                loaderHeight={WALL_LOADER_HEIGHT}
                label={name}
              />
            </div>
          ),
        };
      case 'youtube': {
        const previous = this.channelMediaView.youtube;
        if (previous) {
          previous.close();
          debugLog('YTPlayerWidget disposed');
        }
        const videoId = extractYoutubeInfo(item.mediaUrl ?? '');
        const youtube = new YoutubePlayerController(videoId, config.youtubeEmbedUrl);
        return { view: <YTPlayerWidget controller={youtube} />, youtube };
      }
      default:
        return { view: <div data-testid="channel-media-empty" /> };
    }
  }

  private preloadChannelMedia(item: ChannelMedia | undefined): void {
    if (!item) return;
    const address = channelMediaAddress(this.dashboardController.mediaPath.peek(), item);
    if (item.mediaType === 'video') {
      preloadVideo(address);
      return;
    }
    if (item.mediaType !== 'image' || this.heldPictures.has(address)) return;
    const held = preloadImage(address);
    if (!held) return;
    this.heldPictures.set(address, held);
    // A channel with a great many pictures keeps only the latest ones: the oldest is let go.
    const oldest = this.heldPictures.keys().next().value;
    if (this.heldPictures.size > MAX_HELD_PICTURES && oldest !== undefined) this.heldPictures.delete(oldest);
  }

  protected build(): VNode {
    this.internetChecker.updates.value;
    if (!this.internetChecker.hasConnection) {
      return (
        <main class="social-wall" data-screen="social-wall">
          <NoInternetWidget />
        </main>
      );
    }
    const controller = this.socialWallController;
    return (
      <main class="social-wall" data-screen="social-wall">
        <img class="social-wall__background" src={AppAssets.socialBgImage} alt="" />
        <div class="social-wall__column">
          <header class="social-wall__bar">
            <img class="social-wall__bar-image" src={AppAssets.appBarBackground} alt="" />
            <ChannelTitle controller={controller} />
          </header>
          <div class="social-wall__band">
            <section class="social-wall__media" data-testid="channel-media">
              {this.channelMediaView.view}
            </section>
            <div class="social-wall__divider" />
            <section class="social-wall__wall" data-testid="wall-region">
              <WallRegion controller={controller} />
            </section>
          </div>
          <footer class="social-wall__strip-region">
            <ThumbnailStrip controller={controller} />
          </footer>
        </div>
      </main>
    );
  }
}

/** The channel's name in the top bar, or "No Channel Name"; it follows the name as it changes. */
function ChannelTitle({ controller }: { controller: SocialWallController }) {
  const name = controller.channelName.value;
  return (
    <h1 class="social-wall__title" data-testid="channel-name">
      {name === '' ? 'No Channel Name' : name}
    </h1>
  );
}
