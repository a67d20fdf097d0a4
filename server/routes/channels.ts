/** The channel endpoints: the recommended channels, a user's own channel and the channel search. */
import type { Context } from 'hono';
import { HttpError } from '../../serving/http_error';
import { pathId, readForm, requireText } from '../form';
import { channelJson, settingJson } from '../replies';
import { addressesFor, endpointPath, type RouteKit, type StandInApp } from '../route_kit';
import type { ChannelRow, SettingRow, Store } from '../store';

/**
 * Looks up each channel's media by its id and keeps the order of the rows, so an empty list gives
 * an empty array and the replies still carry a `channel` key.
 */
function channelList(store: Store, channels: readonly ChannelRow[]): Record<string, unknown>[] {
  return channels.map((channel) => channelJson(channel, store.mediaOfChannel(channel.id)));
}

/** The setting of the first channel's wall, else the venue's default one. */
function settingFor(store: Store, channels: readonly ChannelRow[]): SettingRow | undefined {
  // An empty list, or a first channel with a falsy `wall_id`, skips the wall lookup. A wall or a
  // setting that is not found falls through to the default too, so the result is undefined only
  // when the store has no default either.
  const wallId = channels[0]?.wall_id;
  const wall = wallId ? store.wallById(wallId) : undefined;
  return (wall ? store.settingById(wall.setting_id) : undefined) ?? store.defaultSetting();
}

/** The body shared by the recommended and search replies (their keys are the same, in the same order). */
function listingReply(c: Context, store: Store, channels: readonly ChannelRow[], success: string) {
  const addresses = addressesFor(c);
  // The settings are the default ones whichever channels are listed, unlike in `get-user-channel`,
  // which goes through `settingFor`.
  return {
    channel: channelList(store, channels),
    social_wall_settings: settingJson(store.defaultSetting()),
    media_path: addresses.channelMedia,
    'channel-cover-image-path': addresses.covers,
    success,
    status: 'success',
  };
}

/** Adds `channels`, `get-user-channel/:id` and `search-channel`. */
export function channelRoutes(app: StandInApp, kit: RouteKit): void {
  const { store } = kit;

  app.get(endpointPath('channels'), kit.front('channels', kit.secret, kit.bearer), (c) => {
    // This is the one route here that passes `kit.bearer` and the one that reads `account` from
    // the context: the caller's own channels are left out.
    const channels = store.channelsExceptOwner(c.get('account').id);
    return c.json(listingReply(c, store, channels, 'Recommended channels.'));
  });

  app.get(`${endpointPath('get-user-channel')}/:id`, kit.front('get-user-channel', kit.secret), (c) => {
    // An id without an account is a 404, while an account without channels still gets a 200 with
    // an empty `channel` list.
    const account = store.accountById(pathId(c.req.param('id'), 'user'));
    if (!account) throw new HttpError(404, 'No user with that id.');
    const channels = store.channelsOfOwner(account.id);
    const addresses = addressesFor(c);
    return c.json({
      channel: channelList(store, channels),
      media_path: addresses.channelMedia,
      social_wall_settings: settingJson(settingFor(store, channels)),
      'channel-cover-image-path': addresses.covers,
      message: channels.length > 0 ? 'User channel.' : 'This user has no channel yet.',
      status: 'success',
    });
  });

  app.post(endpointPath('search-channel'), kit.front('search-channel', kit.secret), async (c) => {
    // The option lets an empty name through as a search; the trim below makes " news " look up
    // "news".
    const name = requireText(await readForm(c), 'channel_name', { allowEmpty: true });
    const channels = store.channelsByName(name.trim());
    return c.json(listingReply(c, store, channels, `${channels.length} channel(s) found.`));
  });
}
