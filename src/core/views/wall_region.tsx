import { useEffect } from 'preact/hooks';
import { BrokenImageIcon } from '../../components/icons';
import { NoAdsWidget } from '../../components/no_ads_widget';
import { AppAssets } from '../../helpers/app_assets';
import { LottieView } from '../../toolkit/media/lottie_view';
import { NetworkImage, preloadImage, preloadVideo } from '../../toolkit/media/network_image';
import { isVideoUrl, wallItemUrl } from '../controllers/rotation';
import type { SocialWallController } from '../controllers/social_wall_controller';
import { MyVideoPlayer } from './my_video_player';
import { wallItemName } from './spoken_names';
import './social_wall.css';

/** Width over height of the wall's video player: 16 : 9. */
const WALL_VIDEO_ASPECT_RATIO = 16 / 9;
/** Height of the loading animations of the wall page, as a share of the screen height. */
export const WALL_LOADER_HEIGHT = '12vh';

let wallPlayerIdentity = 0;

/** The loading animation of the wall page, centred. */
export function WallLoader() {
  return (
    <div class="social-wall__loading" data-testid="wall-loader">
      <LottieView
        src={AppAssets.zivLoading}
        style={{ height: WALL_LOADER_HEIGHT, width: WALL_LOADER_HEIGHT }}
      />
    </div>
  );
}

/**
 * Loads the item after the current one ahead of time: its picture, or the first bytes of its video, so
 * that the next step shows it without waiting.
 */
function usePreloadNext(controller: SocialWallController, index: number): void {
  const items = controller.socialWallModel.value.socialWallAds ?? [];
  useEffect(() => {
    if (items.length < 2) return;
    const next = items[(index + 1) % items.length];
    if (!next) return;
    const url = wallItemUrl(next, controller.adsPath);
    if (isVideoUrl(url)) preloadVideo(url);
    else preloadImage(url);
  }, [items, index, controller]);
}

/** Props of `WallRegion`. */
export interface WallRegionProps {
  controller: SocialWallController;
}

/**
 * The current wall item, following the controller: the no-ads picture while the wall loads, when it did
 * not come or has no items; the loading animation inside a step; a new video player on every redraw for a
 * video; the picture otherwise.
 */
export function WallRegion({ controller }: WallRegionProps) {
  const model = controller.socialWallModel.value;
  const index = controller.currentIndex.value;
  usePreloadNext(controller, index);
  if (controller.isLoading.value || model.status !== 'success' || (model.socialWallAds ?? []).length === 0) {
    return <NoAdsWidget />;
  }
  if (controller.isChanging.value) return <WallLoader />;
  const url = controller.currentUrl.value;
  const name = wallItemName(controller.currentItem.value, controller.channelName.value);
  if (controller.isVideo.value) {
    wallPlayerIdentity++;
    return (
      <div class="social-wall__fill-box">
        <MyVideoPlayer
          key={`wall-video-${wallPlayerIdentity}`}
          videoUrl={url}
          aspectRatio={WALL_VIDEO_ASPECT_RATIO}
          loaderHeight={WALL_LOADER_HEIGHT}
          label={name}
        />
      </div>
    );
  }
  return (
    <NetworkImage
      src={url}
      class="social-wall__cover"
      fit="cover"
      alt={name}
      error={<BrokenImageIcon size="10vh" color="#ffffff" data-testid="broken-image" />}
      data-testid="wall-picture"
    />
  );
}
