import type { YoutubePlayerController } from './youtube_embed';
import './social_wall.css';

/** Width over height of the embedded player: 7 : 3. */
const YT_PLAYER_ASPECT_RATIO = 7 / 3;

let playerIdentity = 0;

/** Props of `YTPlayerWidget`. */
export interface YTPlayerWidgetProps {
  controller: YoutubePlayerController;
}

/**
 * YouTube's embedded player for the controller's video, 7 : 3. Each build makes the player view anew. The
 * embed never takes the focus and ignores the pointer, so the remote keeps driving the app.
 */
export function YTPlayerWidget({ controller }: YTPlayerWidgetProps) {
  const url = controller.embedUrl;
  playerIdentity++;
  return (
    <div
      class="yt-player"
      style={{ aspectRatio: String(YT_PLAYER_ASPECT_RATIO) }}
      data-testid="yt-player"
      data-video-id={controller.videoId}
    >
      {url ? (
        <iframe
          key={playerIdentity}
          class="yt-player__frame"
          src={url}
          title="YouTube video"
          tabIndex={-1}
          allow="autoplay; encrypted-media"
          referrerpolicy="strict-origin-when-cross-origin"
          sandbox="allow-scripts allow-same-origin allow-presentation"
        />
      ) : null}
    </div>
  );
}
