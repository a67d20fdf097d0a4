/** The social wall endpoints: one wall with its items, and the watch-time report. */

import { HttpError, tooMany } from '../../serving/http_error';
import { attemptEach, storeCounted } from '../attempt_limit';
import { pathId, readForm, requireCount, requireDate, requireText } from '../form';
import { EVERYONE } from '../limits';
import { settingJson, wallItemJson } from '../replies';
import { addressesFor, endpointPath, type RouteKit, type StandInApp } from '../route_kit';

/** Adds `get-socialwall-ads/:id` and `channel-watch-time`. */
export function socialWallRoutes(app: StandInApp, kit: RouteKit): void {
  const { store } = kit;

  // Only the secret is required here, without `kit.bearer`, so the handler must not rely on a
  // signed-in account.
  app.get(`${endpointPath('get-socialwall-ads')}/:id`, kit.front('get-socialwall-ads', kit.secret), (c) => {
    const wall = store.wallById(pathId(c.req.param('id'), 'wall'));
    if (!wall) throw new HttpError(404, 'No wall with that id.');
    const addresses = addressesFor(c);
    const items = store.itemsOfWall(wall.id);
    // A wall without items is not an error: it answers 200 with an empty list, its settings and a
    // different message. Only an unknown wall id ends in the 404 above.
    return c.json({
      social_wall_ads: items.map((item) => wallItemJson(item, addresses)),
      social_wall_setting: settingJson(store.settingById(wall.setting_id)),
      'ads-path': addresses.ads,
      message: items.length > 0 ? 'Social wall.' : 'This wall has no posts yet.',
      status: 'success',
    });
  });

  app.post(
    endpointPath('channel-watch-time'),
    kit.front('channel-watch-time', kit.secret, kit.bearer),
    async (c) => {
      // The fields are checked in this order and the first bad one ends the request. This happens
      // before `attemptEach`, so a malformed report uses up none of the three budgets below.
      const form = await readForm(c);
      const channelId = requireCount(form, 'channel_id');
      const seconds = requireCount(form, 'timer');
      const deviceId = requireText(form, 'device_id');
      const userId = requireCount(form, 'user_id');
      const date = requireDate(form, 'date');
      // `account` and `tokenHash` belong to the sign-in, so `kit.bearer` has to stay in this
      // route's front.
      const account = c.get('account');
      // The token says who is watching; a report for someone else's id is refused rather than misfiled.
      if (userId !== account.id) throw new HttpError(403, 'The user_id is not the signed-in user.');
      // Checked after the user id, so a report with both wrong answers 403, not 404. Like the
      // checks above, it comes before the report is counted.
      if (!store.channelExists(channelId)) throw new HttpError(404, 'No channel with that id.');
      const { limits } = kit;
      // A fresh sign-in brings no fresh budget: the account and everyone together are counted as well.
      const report = attemptEach(
        [
          {
            limit: limits.reportsPerSignIn,
            key: c.get('tokenHash'),
            what: 'watch-time reports from this sign-in',
          },
          {
            limit: limits.reportsPerAccount,
            key: String(account.id),
            what: 'watch-time reports for this account',
          },
          { limit: limits.reportsInAll, key: EVERYONE, what: 'watch-time reports' },
        ],
        Date.parse(kit.now()),
      );
      // Throwing here keeps a refused report out of the table. `what` names the limit that
      // refused, and it ends up in the message the client reads.
      if (!report.allowed) throw tooMany(report.what, report.retryAfterS);
      // The write is passed as a function, together with the attempt it belongs to, so that
      // `storeCounted` runs it. By now `userId` equals `account.id`, so both columns get the same
      // number.
      storeCounted(report, () =>
        store.saveWatchTime({
          channelId,
          accountId: account.id,
          userId,
          deviceId,
          date,
          seconds,
          receivedAt: kit.now(),
        }),
      );
      return c.json({ success: 'Watch time saved.', status: 'success' }, 201);
    },
  );
}
