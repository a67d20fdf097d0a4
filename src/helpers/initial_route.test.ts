import { expect, it } from 'vitest';
import { initialRoute } from './initial_route';

it.each([
  // stored text under "currentUserKey", first route
  [undefined, '/'],
  [null, '/'],
  ['', '/dashboardPage'],
  ['{"displayName":"Demo"}', '/dashboardPage'],
  // a text that is not a user record still counts: only presence decides
  ['not json', '/dashboardPage'],
])('a stored user of %j opens %s', (stored, route) => {
  expect(initialRoute(stored)).toBe(route);
});
