/*
 * Runs the registration of the app's controllers twice over and checks that the second run changes
 * nothing: the registry holds the same single instances, and no extra requests or listeners
 * appear. Each test works on a fake platform, whose recorded requests and subscriber count show
 * what building the controllers did.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DashboardController } from '../core/controllers/dashboard_controller';
import { DeviceInfoController } from '../core/controllers/device_info_controller';
import { InternetCheckerController } from '../core/controllers/internet_checker_controller';
import { LoginController } from '../core/controllers/login_controller';
import { SocialWallController } from '../core/controllers/social_wall_controller';
import { AppThemeController } from '../core/controllers/theme_controller';
import { type FakePlatform, useFakePlatform } from '../platform/fake_platform';
import { find, put, registeredControllers, resetRegistry } from '../toolkit/controller';
import { InitialBinding } from './initial_bindings';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = useFakePlatform();
});

afterEach(() => {
  resetRegistry();
  fakes.restore();
});

it('registers one instance of each controller, in order, keeping the theme controller of start-up', () => {
  // The bindings' own factory for this class throws, so it has to be registered before they run,
  // which also puts it first in the expected order.
  const theme = put(new AppThemeController(fakes.keyValueBox));
  InitialBinding.dependencies();
  InitialBinding.dependencies();
  // The bindings name LoginController first, yet two controllers precede it here, because building
  // it registers them before itself.
  expect(registeredControllers()).toEqual([
    AppThemeController,
    InternetCheckerController,
    DashboardController,
    LoginController,
    SocialWallController,
    DeviceInfoController,
  ]);
  expect(find(AppThemeController)).toBe(theme);
  // The login controller asks for the contact details once, whichever screen comes first.
  expect(fakes.http.requests.filter((request) => request.url.endsWith('/get-contact-us'))).toHaveLength(1);
});

it('leaves a single connectivity subscription pair however often the bindings run', async () => {
  put(new AppThemeController(fakes.keyValueBox));
  InitialBinding.dependencies();
  InitialBinding.dependencies();
  fakes.connectivity.push('none');
  // Gives the pushed status one microtask turn to reach the controller before its state is read.
  await Promise.resolve();
  expect(find(InternetCheckerController).hasConnection).toBe(false);
  // The status listener and the connection listener of the one controller, and the service's own logger.
  expect(fakes.connectivity.subscriberCount).toBe(3);
});
