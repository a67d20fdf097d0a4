import { AppButton } from '../../components/app_button';
import { ErrorIcon, PlayArrowIcon } from '../../components/icons';
import { ShimmerEffect, SkeletonWidget } from '../../components/skeleton_widget';
import { AppAssets } from '../../helpers/app_assets';
import { Focusable } from '../../toolkit/focus/focusable';
import { NetworkImage } from '../../toolkit/media/network_image';
import type { MyChannelModel } from '../models/my_channel_model';
import { coverAddress } from './dashboard_rules';
import { watchNowLabel } from './spoken_names';
import './dashboard.css';

/** The colour of the play arrow on the Watch Now badge. */
const PLAY_ARROW_COLOR = '#3608f9';

/** The Watch Now label: a white round badge with a play arrow, and the words in white. */
function MyChannelNameWidget() {
  return (
    <div class="my-channel-name">
      <span class="my-channel-name__badge">
        <PlayArrowIcon size="3.4vh" color={PLAY_ARROW_COLOR} />
      </span>
      <span>Watch Now</span>
    </div>
  );
}

/** Props of `MyChannelPanel`. */
export interface MyChannelPanelProps {
  model: MyChannelModel;
  /** Pressing Watch Now. */
  onWatchNow: () => void;
  /**
   * How a cover that the browser cannot load by itself is fetched: the API client's, for a cover on the API
   * server (guarded by the secret); undefined for any other address, which loads as a plain picture.
   */
  coverFetcher: (address: string) => ((address: string) => Promise<Blob>) | undefined;
}

/**
 * The signed-in user's own channel: a shimmer until the reply is there, the app's default picture when the
 * user has no channel (nothing focusable then), else the first channel's cover under a shade with the
 * Watch Now control and the title.
 */
export function MyChannelPanel({ model, onWatchNow, coverFetcher }: MyChannelPanelProps) {
  if (model.status !== 'success') {
    return (
      <div class="my-channel" data-testid="my-channel" data-state="loading">
        <ShimmerEffect />
      </div>
    );
  }
  const first = model.channel?.[0];
  if (!first) {
    return (
      <div class="my-channel" data-testid="my-channel" data-state="none">
        <img class="my-channel__fill" src={AppAssets.channelImage} alt="" />
      </div>
    );
  }
  const address = coverAddress(model.channelCoverImagePath, first.coverImage);
  return (
    <div class="my-channel" data-testid="my-channel" data-state="channel">
      <NetworkImage
        src={address}
        fetchPicture={coverFetcher(address)}
        class="my-channel__fill"
        placeholder={<SkeletonWidget hasPadding isDark={false} />}
        error={<ErrorIcon size="8vh" color="#9e9e9e" data-testid="my-channel-error" />}
        data-testid="my-channel-cover"
      />
      <div class="my-channel__shade" />
      <div class="my-channel__caption">
        <Focusable
          onPressed={onWatchNow}
          aria-label={watchNowLabel(first.channelName)}
          data-testid="watch-now"
        >
          {(hasFocus) => (
            <div class="watch-now" data-focused={hasFocus ? '' : undefined}>
              <MyChannelNameWidget />
            </div>
          )}
        </Focusable>
        <h2 class="my-channel__title">My Channel</h2>
      </div>
    </div>
  );
}

/** The Logout button's colour, that of the sign-in screen's Login. */
const LOGOUT_COLOR = 0xff260fce;

/** Props of `MyChannelWithoutUser`. */
export interface MyChannelWithoutUserProps {
  onLogout: () => void;
}

/**
 * In place of the own channel when the stored sign-in has no user id: without one the channel cannot be
 * asked for and the watch time cannot be reported, and only signing in again mends it. It says so once,
 * in words, with the Logout button the remote can reach, rather than loading for good.
 */
export function MyChannelWithoutUser({ onLogout }: MyChannelWithoutUserProps) {
  return (
    <div class="my-channel my-channel--notice" data-testid="my-channel" data-state="no-user-id">
      <div class="my-channel__notice" role="status">
        <h2 class="my-channel__notice-title">My Channel cannot be shown</h2>
        <p class="my-channel__notice-text">
          The sign-in kept on this TV has no user id, so your channel cannot be loaded and the time watched
          cannot be reported. Log out and sign in again.
        </p>
        <div class="my-channel__notice-action">
          <AppButton
            label="Logout"
            color={LOGOUT_COLOR}
            textColor={0xffffffff}
            radius={100}
            onPressed={onLogout}
            data-testid="my-channel-logout"
          />
        </div>
      </div>
    </div>
  );
}
