/**
 * The app's own pictures, icons and animations, by the names the screens use. The build copies each file
 * into its output with a content hash, so a TV caches them for good and a new build replaces them.
 */
import adsImage1 from '../../assets/images/adsImage1.png';
import appBarBackground from '../../assets/images/appBarBackground.png';
import appLogoPNG from '../../assets/images/appLogoPNG.png';
import channelImage from '../../assets/images/channelImage.png';
import customBackgroundImage from '../../assets/images/customBackgroundImage.png';
import dummyUserPNG from '../../assets/images/dummyUserPNG.png';
import backIcon from '../../assets/images/icons/backIcon.svg';
import callIcon from '../../assets/images/icons/call.svg';
import emailIcon from '../../assets/images/icons/email.svg';
import fbIcon from '../../assets/images/icons/fb.svg';
import googleIcon from '../../assets/images/icons/google.svg';
import locationIcon from '../../assets/images/icons/location.svg';
import logoutIcon from '../../assets/images/icons/logout.svg';
import noInternetIcon from '../../assets/images/icons/no-internet.svg';
import searchIcon from '../../assets/images/icons/search.svg';
import waitAuthentication1 from '../../assets/images/icons/wait_Authentication1.svg';
import socialBgImage from '../../assets/images/social_bg_image.png';
import zivaltoLogo from '../../assets/images/Zivalto.png';
import zivLoading from '../../assets/zivLoading.json?url';
import zivLoadingLight from '../../assets/zivLoading-light.json?url';

/** Addresses of the assets, keyed by their file names under assets/. */
export const AppAssets = {
  adsImage1,
  appBarBackground,
  backIcon,
  callIcon,
  customBackgroundImage,
  emailIcon,
  fbIcon,
  googleIcon,
  locationIcon,
  waitAuthentication1,
  zivaltoLogo,
  appLogoPNG,
  channelImage,
  dummyUserPNG,
  logoutIcon,
  noInternetIcon,
  searchIcon,
  socialBgImage,
  /** The loading animation for dark backgrounds. */
  zivLoading,
  /** The loading animation for light backgrounds. */
  zivLoadingLight,
} as const;
