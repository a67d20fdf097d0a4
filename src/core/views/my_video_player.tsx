import { debugLog } from '../../base/debug_log';
import { BrokenImageIcon } from '../../components/icons';
import { AppAssets } from '../../helpers/app_assets';
import { LottieView } from '../../toolkit/media/lottie_view';
import { NetworkVideoController, VideoPlayerController } from '../../toolkit/media/video_controllers';
import { Screen } from '../../toolkit/navigation/screen';
import './social_wall.css';

/** Written once a player has let go of its video. */
export const VIDEO_DISPOSED_LOG = '---------------------------video disposed--------------------------------';

/** Props of `MyVideoPlayer`. */
export interface MyVideoPlayerProps {
  /** The network address of the video file. */
  videoUrl: string;
  /** Width over height of the player area. */
  aspectRatio: number;
  /** Height of the loading animation shown until the video plays, as a CSS length. */
  loaderHeight: string;
  /** What a screen reader calls the video: the post's text or the channel's name. */
  label?: string;
}

/** Height of the broken-picture icon shown for a video that cannot be played: a tenth of the screen. */
const BROKEN_VIDEO_ICON_SIZE = '10vh';

/**
 * Plays an MP4 file from the network without controls: it starts by itself, loops, and shows the loading
 * animation until its first frame. A file that cannot be played shows the white broken-picture icon of
 * the wall's pictures instead of loading for its whole hold. Give it a new key to start afresh.
 */
export class MyVideoPlayer extends Screen<MyVideoPlayerProps> {
  private _controller!: NetworkVideoController;
  private _playerController!: VideoPlayerController;

  protected override initState(): void {
    this._initControllers(this.props.videoUrl);
  }

  private _initControllers(address: string): void {
    this._controller = new NetworkVideoController(address);
    this._playerController = new VideoPlayerController({ autoPlay: true, looping: true });
  }

  private readonly attachVideo = (element: HTMLVideoElement | null) => {
    if (!element) return;
    this._controller.attach(element);
    this._playerController.attach(element);
  };

  protected override dispose(): void {
    this._controller.dispose();
    this._playerController.dispose();
    debugLog(VIDEO_DISPOSED_LOG);
  }

  protected build() {
    const { aspectRatio, loaderHeight, label } = this.props;
    const playing = this._playerController.isPlaying.value;
    const failed = this._controller.failed.value;
    return (
      <div
        class={failed ? 'video-player video-player--failed' : 'video-player'}
        style={{ aspectRatio: String(aspectRatio) }}
        data-testid="video-player"
        data-video-state={failed ? 'failed' : playing ? 'playing' : 'loading'}
      >
        {/* biome-ignore lint/a11y/useMediaCaption: wall videos are silent loops from the venue's feed; none comes with captions. */}
        <video
          ref={this.attachVideo}
          class="video-player__video"
          preload="auto"
          tabIndex={-1}
          aria-label={label || undefined}
          disableRemotePlayback
          data-playing={playing ? '' : undefined}
        />
        {failed ? (
          <div class="video-player__overlay">
            <BrokenImageIcon size={BROKEN_VIDEO_ICON_SIZE} color="#ffffff" data-testid="broken-image" />
          </div>
        ) : playing ? null : (
          <div class="video-player__overlay">
            <LottieView src={AppAssets.zivLoading} style={{ height: loaderHeight, width: loaderHeight }} />
          </div>
        )}
      </div>
    );
  }
}
