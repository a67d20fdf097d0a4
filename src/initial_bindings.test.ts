/*
 * Checks which controllers the start-up bindings put in the registry, and that repeated calls add
 * nothing. Each test runs on a fresh fake platform, and the registry is emptied afterwards, so no
 * controller carries over. The order of calls matters: the theme controller goes in first, because
 * the bindings throw without it, and sign-in comes after them, because it looks up the
 * connectivity controller.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DashboardController } from './core/controllers/dashboard_controller';
import { DeviceInfoController } from './core/controllers/device_info_controller';
import { InternetCheckerController } from './core/controllers/internet_checker_controller';
import { LoginController } from './core/controllers/login_controller';
import { AppThemeController } from './core/controllers/theme_controller';
import { InitialBinding } from './initial_bindings';
import { type FakePlatform, useFakePlatform } from './platform/testing/fake_platform';
import { find, put, registeredControllers, resetRegistry } from './toolkit/controller';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = useFakePlatform();
});

afterEach(() => {
  resetRegistry();
  fakes.restore();
});

/**
 * Filters the live request log anew at each call, so the same check works before and after
 * sign-in.
 */
const contactRequests = () =>
  fakes.http.requests.filter((request) => request.url.endsWith('/get-contact-us'));

it('registers one instance of each controller, in order, keeping the theme controller of start-up', async () => {
  const theme = put(new AppThemeController(fakes.keyValueBox));
  InitialBinding.dependencies();
  InitialBinding.dependencies();
  expect(registeredControllers()).toEqual([
    AppThemeController,
    InternetCheckerController,
    DashboardController,
    DeviceInfoController,
  ]);
  expect(find(AppThemeController)).toBe(theme);
  // The sign-in code is not part of the first screen's: nothing of it runs until it is asked for.
  expect(contactRequests()).toHaveLength(0);

  // Both calls start before the login code has loaded; whichever registers first builds the
  // controller, and the other gets that instance back.
  const [first, second] = await Promise.all([InitialBinding.signIn(), InitialBinding.signIn()]);
  expect(second).toBe(first);
  expect(find(LoginController)).toBe(first);
  expect(registeredControllers().at(-1)).toBe(LoginController);
  // The login controller asks for the contact details once, whichever screen comes first.
  expect(contactRequests()).toHaveLength(1);
});

it('registers the login controller again after the registry was cleared', async () => {
  put(new AppThemeController(fakes.keyValueBox));
  InitialBinding.dependencies();
  const first = await InitialBinding.signIn();
  // Clearing the registry drops the instances but not the module-level loader, so the second
  // sign-in must build a new controller.
  resetRegistry();
  put(new AppThemeController(fakes.keyValueBox));
  InitialBinding.dependencies();
  const second = await InitialBinding.signIn();
  expect(second).not.toBe(first);
  expect(find(LoginController)).toBe(second);
});

it('leaves a single connectivity subscription pair however often the bindings run', async () => {
  put(new AppThemeController(fakes.keyValueBox));
  InitialBinding.dependencies();
  InitialBinding.dependencies();
  fakes.connectivity.push('none');
  // Lets promise callbacks already queued run before the state is read.
  await Promise.resolve();
  expect(find(InternetCheckerController).hasConnection).toBe(false);
  // The status listener and the connection listener of the one controller, and the service's own logger.
  expect(fakes.connectivity.subscriberCount).toBe(3);
});
