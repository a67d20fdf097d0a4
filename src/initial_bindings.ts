import { loadOnce } from './base/load_once';
import { DashboardController } from './core/controllers/dashboard_controller';
import { DeviceInfoController } from './core/controllers/device_info_controller';
import { InternetCheckerController } from './core/controllers/internet_checker_controller';
import type { LoginController } from './core/controllers/login_controller';
import { AppThemeController } from './core/controllers/theme_controller';
import { find, putIfAbsent } from './toolkit/controller';

const loginCode = loadOnce(() => import('./core/controllers/login_controller'));

/**
 * Registers the app's controllers before the first screen is built. Each is a single instance for the
 * whole run. A class that is already registered keeps its instance, and no second one is even built: the
 * connectivity controller subscribes as it is constructed, so a dropped duplicate would listen forever.
 */
export class InitialBinding {
  /**
   * Registers the controllers in their fixed order. Two come with the code that uses them, which the first
   * screen does without: the wall's controller with the wall page, and the login controller with the
   * sign-in screens or once the first screen has painted ({@link InitialBinding.signIn}).
   */
  static dependencies(): void {
    putIfAbsent(InternetCheckerController, () => new InternetCheckerController());
    putIfAbsent(DashboardController, () => new DashboardController());
    // Registered during start-up with the app's key-value box; that instance stays.
    putIfAbsent(AppThemeController, () => {
      throw new Error('AppThemeController is registered during start-up, before the frame is built.');
    });
    putIfAbsent(DeviceInfoController, () => new DeviceInfoController());
  }

  /**
   * Loads the login controller's code and registers the controller unless it is there; the sign-in
   * screens wait for it, and the app calls it once its first screen has painted. Registering asks the
   * server for the contact details, whichever screen comes first. A failed load is tried again on the next
   * call.
   */
  static async signIn(): Promise<LoginController> {
    const { LoginController } = await loginCode();
    return putIfAbsent(
      LoginController,
      () => new LoginController({ internetController: find(InternetCheckerController) }),
    );
  }
}
