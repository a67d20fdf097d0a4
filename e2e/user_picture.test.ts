import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMERS } from '../server/seed';
import { storedUserRecord } from '../src/core/controllers/login_rules';
import { socialLoginModelFromJson } from '../src/core/models/social_login_model';
import { type AppPage, useAppSession, useDemoTv } from './support/app_session';

const session = useAppSession();
const tv = useDemoTv(session);
let app: AppPage | undefined;

/** The stored demo login with some fields of its user record changed. */
function storedWith(fields: Record<string, unknown>): Record<string, string> {
  const record = JSON.parse(tv.login.currentUserKey ?? '{}') as Record<string, unknown>;
  return { ...tv.login, currentUserKey: JSON.stringify({ ...record, ...fields }) };
}

/** Counts the stand-in picture's elements as they come into the page, from before its first script. */
const COUNT_STAND_INS = `(() => {
  window.__standIns = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const image of [node, ...node.querySelectorAll('img')]) {
          if (image.tagName === 'IMG' && (image.getAttribute('src') || '').includes('dummyUserPNG')) window.__standIns++;
        }
      }
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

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
      app = await tv.open({ preferences: storedWith({ ...fields, photoURL }) });
      const page = app.page;
      page.on('request', (request) => asked.push(request.url()));
      await page.addInitScript(COUNT_STAND_INS);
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
      // The stand-in picture is drawn by one element at most (as the stand-in, or while the picture
      // loads): a second, made a moment later, is a second fetch wherever no cache serves it.
      const standIns = await page.evaluate(() => (window as unknown as { __standIns: number }).__standIns);
      expect(standIns).toBeLessThanOrEqual(1);
    },
  );
});

/** The login a Google or Facebook sign-in of a demo customer leaves on the TV. */
async function customerLogin(person: (typeof DEMO_CUSTOMERS)[number]): Promise<Record<string, string>> {
  const body = new FormData();
  const fields = {
    email: person.email,
    login_type: 'social',
    user_social_id: person.socialId,
    account_type: person.provider,
    auth_token: 'demo',
  };
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // Anything but google takes the Facebook route, which holds because `ONE_OF_EACH` picks from
  // these two providers only.
  const endpoint = person.provider === 'google' ? 'login-with-google' : 'login-with-facebook';
  const reply = await fetch(`${session.standIn.url}/api/${endpoint}`, { method: 'POST', body });
  const model = socialLoginModelFromJson(await reply.text());
  const record = storedUserRecord(model.user, model.imageUrl, { uidIsCredential: true });
  // The customer id serves as the login token; if the reply has no user, the token is empty.
  return { loginToken: model.user?.customerId ?? '', currentUserKey: JSON.stringify(record) };
}

/** The first Google and the first Facebook demo customer. */
const ONE_OF_EACH = (['google', 'facebook'] as const).flatMap((provider) =>
  DEMO_CUSTOMERS.filter((person) => person.provider === provider).slice(0, 1),
);

describe('a demo customer’s dashboard', () => {
  it.each(ONE_OF_EACH)(
    'shows the $provider account’s own avatar and its channel $channel',
    async (person) => {
      app = await tv.open({ preferences: await customerLogin(person) });
      const page = app.page;
      await page.waitForSelector('[data-testid="my-channel"][data-state="channel"]');
      await page.waitForSelector('[data-testid="my-channel-cover"][data-image-state="loaded"]');
      await page.waitForSelector('[data-testid="user-picture"][data-image-state="loaded"]');
      const avatar = await page.$eval(
        '[data-testid="user-picture"] img',
        (image) => (image as HTMLImageElement).src,
      );
      expect(avatar.split('/').pop()).toBe(person.image);
      const recommended = await page.$$eval('[data-testid="channel-tile"]', (tiles) =>
        tiles.map((tile) => tile.getAttribute('aria-label')),
      );
      expect(recommended).toHaveLength(5);
      expect(recommended).not.toContain(person.channel);
    },
  );
});
