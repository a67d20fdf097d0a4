import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, demoLogin, openApp, useAppSession } from './support/app_session';

const session = useAppSession();
let login: Record<string, string>;
let app: AppPage | undefined;

beforeAll(async () => {
  login = await demoLogin(session.standIn);
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The stored demo login with some fields of its user record changed. */
function storedWith(fields: Record<string, unknown>): Record<string, string> {
  const record = JSON.parse(login.currentUserKey ?? '{}') as Record<string, unknown>;
  return { ...login, currentUserKey: JSON.stringify({ ...record, ...fields }) };
}

describe('the user picture in the dashboard header', () => {
  it.each([
    // what the record says, what stands in the picture's place
    [
      'a Google sign-in without a picture',
      { photoURL: 'USERS/null', displayName: 'ana.lima@gmail.zivalto.test' },
      { text: 'AL', dummy: false, image: false },
    ],
    [
      'no picture and no name',
      { photoURL: 'null', displayName: null },
      { text: '', dummy: true, image: false },
    ],
    ['a picture', { photoURL: 'USERS/demo_avatar.png' }, { text: '', dummy: false, image: true }],
  ])(
    'for %s (%j) shows the right stand-in and asks for no missing picture',
    async (_label, fields, shown) => {
      const users = `${session.standIn.url}/assets/media/users/`;
      const photoURL = String(fields.photoURL).replace('USERS/', users);
      const asked: string[] = [];
      app = await openApp(session, { preferences: storedWith({ ...fields, photoURL }) });
      const page = app.page;
      page.on('request', (request) => asked.push(request.url()));
      // A reload, so that every request of the dashboard is seen from the start.
      await page.reload();
      await page.waitForSelector('[data-testid="watch-now"]');
      const picture = page.locator('[data-testid="user-picture"]');
      if (shown.image) await page.waitForSelector('[data-testid="user-picture"][data-image-state="loaded"]');
      const look = await picture.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return {
          text: element.textContent ?? '',
          dummy: element.querySelector('img.user-block__dummy') !== null,
          image: element.querySelector('img:not(.user-block__dummy)') !== null,
          round:
            getComputedStyle(element).borderRadius === '50%' &&
            Math.round(box.width) === Math.round(box.height),
        };
      });
      expect(look).toEqual({ ...shown, round: true });
      expect(asked.filter((url) => url.endsWith('/null'))).toEqual([]);
    },
  );
});
