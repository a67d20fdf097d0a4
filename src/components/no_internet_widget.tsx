import { AppAssets } from '../helpers/app_assets';
import { afterFirstScreenRequests } from '../toolkit/timing/first_screen';
import { AppButton } from './app_button';
import './components.css';

let heldPicture: Promise<HTMLImageElement> | undefined;

/**
 * Loads the notice's picture while the network is still there and holds on to it, so that the notice,
 * which by its nature shows when nothing can be downloaded, still has its picture. The first screen does not
 * show it, so the download waits for that screen's requests instead of competing with them. Call once at
 * start; later calls do nothing.
 */
export function keepNoInternetPictureAtHand(): void {
  if (heldPicture || typeof Image === 'undefined') return;
  heldPicture = afterFirstScreenRequests().then(() => {
    const picture = new Image();
    picture.src = AppAssets.noInternetIcon;
    return picture;
  });
}

/** The "Try Again" button's colour. */
const TRY_AGAIN_COLOR = 0xff260fce;

/**
 * The notice that stands in for a screen's whole content while the TV has no network: a picture, one line
 * of text and a "Try Again" button, sharing the height 4 : 1 : 1. The button has no action of its own: the
 * notice leaves as soon as the platform reports a network again.
 */
export function NoInternetWidget() {
  return (
    <section class="no-internet" data-testid="no-internet" aria-live="assertive">
      <div class="no-internet__picture">
        <img src={AppAssets.noInternetIcon} alt="" />
      </div>
      <p class="no-internet__text">There seems to be a problem with your Network Connection</p>
      <div class="no-internet__action">
        <AppButton label="Try Again" color={TRY_AGAIN_COLOR} radius={100} autofocus />
      </div>
    </section>
  );
}
