import { AppAssets } from '../helpers/app_assets';
import './wall_components.css';

/** Fills the wall region while there is no wall item to show: the app's own picture, covering it. */
export function NoAdsWidget() {
  return <img class="no-ads" src={AppAssets.adsImage1} alt="" data-testid="no-ads" />;
}
