import { DashboardController } from '../core/controllers/dashboard_controller';
import { DeviceInfoController } from '../core/controllers/device_info_controller';
import { InternetCheckerController } from '../core/controllers/internet_checker_controller';
import { LoginController } from '../core/controllers/login_controller';
import { SocialWallController } from '../core/controllers/social_wall_controller';
import { AppThemeController } from '../core/controllers/theme_controller';
import { putIfAbsent } from '../toolkit/controller';

/**
 * Registers the app's controllers before the first screen is built. Each is a single instance for the
 * whole run. A class that is already registered keeps its instance, and no second one is even built: the
 * connectivity controller subscribes as it is constructed, so a dropped duplicate would listen forever.
 */
export class InitialBinding {
  /** Registers the controllers in their fixed order. */
  static dependencies(): void {
    // Building the login controller registers the connectivity and dashboard controllers before itself.
    putIfAbsent(LoginController, () => new LoginController());
    putIfAbsent(DashboardController, () => new DashboardController());
    putIfAbsent(SocialWallController, () => new SocialWallController());
    // Registered during start-up with the app's key-value box; that instance stays.
    putIfAbsent(AppThemeController, () => {
      throw new Error('AppThemeController is registered during start-up, before the frame is built.');
    });
    putIfAbsent(DeviceInfoController, () => new DeviceInfoController());
    putIfAbsent(InternetCheckerController, () => new InternetCheckerController());
  }
}
