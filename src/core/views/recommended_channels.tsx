import type { ReadonlySignal } from '@preact/signals';
import { Component } from 'preact';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ErrorIcon } from '../../components/icons';
import { SkeletonWidget } from '../../components/skeleton_widget';
import { screenHeight } from '../../helpers/responsive';
import {
  DecrementIntent,
  IncrementIntent,
  LeftButtonIntent,
  RightButtonIntent,
} from '../../keyboardEvents/intents_classes';
import { type ActionMap, actionMap, onIntent, type ShortcutMap } from '../../toolkit/focus/bindings';
import { Focusable } from '../../toolkit/focus/focusable';
import { moveFocus } from '../../toolkit/focus/key_router';
import { NetworkImage } from '../../toolkit/network_image';
import type { ScrollController } from '../../toolkit/scroll_controller';
import { useVirtualWindow, withKept } from '../../toolkit/use_virtual_window';
import { VIRTUAL_LIST_MIN_ITEMS } from '../../toolkit/virtual_window';
import type { Channel } from '../models/channel_model';
import { textForm } from '../models/json_readers';
import type { RecommendedChannelModel } from '../models/recommended_channel_model';
import { coverAddress, recommendedListState } from './dashboard_rules';
import { tileLeftTarget } from './tile_left_target';
import { listScrollTarget, TILE_SCROLL_MS, TILE_SCROLL_STEP } from './tile_scroll';
import './dashboard.css';

/** A tile and each loading placeholder are a quarter of the screen height. */
const TILE_HEIGHT_SHARE = 0.25;
/** How many placeholders the list shows while the channels load. */
const PLACEHOLDER_COUNT = 5;
/** Tiles drawn beyond each end of the list's view, when the list is long. */
const LIST_OVERSCAN = 3;
/** The tiles among the list's elements (the spacers are not focusable). */
const TILE_SELECTOR = ':scope > [data-focusable]';

/** The keys of a focused tile; held keys repeat them. */
const TILE_SHORTCUTS: ShortcutMap = {
  ArrowUp: new IncrementIntent(),
  ArrowDown: new DecrementIntent(),
  ArrowLeft: new LeftButtonIntent(),
  ArrowRight: new RightButtonIntent(),
};

/** The controls left of the tiles, by their test ids, in the dashboard that holds `list`. */
function leftCandidates(list: HTMLElement) {
  const screen = list.closest('[data-screen="dashboard"]');
  const find = (id: string) => screen?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? undefined;
  const entry = (element: HTMLElement | undefined) =>
    element ? { box: element.getBoundingClientRect(), value: element } : undefined;
  return { panel: entry(find('watch-now') ?? find('search-frame')), logout: entry(find('logout')) };
}

/**
 * Up and down move the focus as an arrow would and then scroll the list a step further the same way.
 * Left goes to the left panel's control rather than the header's logout (see `tileLeftTarget`); right has
 * no action, so it goes on to directional traversal.
 */
function tileActions(scroll: () => ScrollController, list: () => HTMLElement | null): ActionMap {
  const step = (key: 'ArrowUp' | 'ArrowDown', delta: number) => {
    // When nothing lies that way the focus stays, and it is the tile that must stay in view.
    const focused = moveFocus(key, { preventScroll: true }) ?? document.activeElement ?? undefined;
    const element = list();
    if (!element) return true;
    // The focused tile is shown whole at once, so that a held arrow cannot run the focus out of sight
    // ahead of the animation; only the step beyond it is animated.
    const shown = listScrollTarget(element, focused, 0);
    if (shown !== element.scrollTop) scroll().jumpTo(shown);
    void scroll().animateTo(listScrollTarget(element, focused, delta), {
      durationMs: TILE_SCROLL_MS,
      curve: 'easeIn',
    });
    return true;
  };
  const left = () => {
    const element = list();
    const tile = document.activeElement;
    if (!element || !(tile instanceof HTMLElement) || !element.contains(tile)) return false;
    const target = tileLeftTarget(tile.getBoundingClientRect(), leftCandidates(element));
    if (!target) return false;
    target.focus();
    return true;
  };
  return actionMap(
    onIntent(IncrementIntent, () => step('ArrowUp', -TILE_SCROLL_STEP)),
    onIntent(DecrementIntent, () => step('ArrowDown', TILE_SCROLL_STEP)),
    onIntent(LeftButtonIntent, left),
  );
}

/** Props of `ChannelTile`. */
interface ChannelTileProps {
  channel: Channel;
  /** The cover prefix of the recommended reply, used for search results too. */
  coverPrefix: string | null;
  actions: ActionMap;
  onOpen: (channel: Channel) => void;
}

/**
 * A channel's cover and nothing else; focused, it grows by 10 % with a white border and a glow. A tile
 * redraws only when its own props change: a focus move redraws the two tiles it concerns, not the list.
 */
class ChannelTile extends Component<ChannelTileProps> {
  override shouldComponentUpdate(next: ChannelTileProps): boolean {
    const now = this.props;
    return (
      next.channel !== now.channel ||
      next.coverPrefix !== now.coverPrefix ||
      next.actions !== now.actions ||
      next.onOpen !== now.onOpen
    );
  }

  override render() {
    return <ChannelTileView {...this.props} />;
  }
}

function ChannelTileView({ channel, coverPrefix, actions, onOpen }: ChannelTileProps) {
  const height = screenHeight() * TILE_HEIGHT_SHARE;
  const name = textForm(channel.channelName);
  return (
    <Focusable
      shortcuts={TILE_SHORTCUTS}
      actions={actions}
      onPressed={() => onOpen(channel)}
      aria-label={name}
      data-testid="channel-tile"
    >
      {(hasFocus) => (
        <div class="channel-tile" data-focused={hasFocus ? '' : undefined}>
          <NetworkImage
            src={coverAddress(coverPrefix, channel.coverImage)}
            class="channel-tile__image"
            placeholder={<SkeletonWidget height={height} hasPadding={false} isDark={false} />}
            error={
              <div class="channel-tile__missing">
                <ErrorIcon size="5vh" />
                <span>{name}</span>
              </div>
            }
          />
        </div>
      )}
    </Focusable>
  );
}

/** Props of `RecommendedChannels`. */
export interface RecommendedChannelsProps {
  channelModel: ReadonlySignal<RecommendedChannelModel>;
  searchChannelList: ReadonlySignal<Channel[]>;
  /** The list's scroll controller, attached to the list while it is shown. */
  scrollController: ScrollController;
  onOpen: (channel: Channel) => void;
}

/**
 * The right panel: placeholders until a good recommended reply is there, "No Record Found" when neither
 * list has a channel, else the search results or the recommended channels, one tile each.
 */
export function RecommendedChannels({
  channelModel,
  searchChannelList,
  scrollController,
  onOpen,
}: RecommendedChannelsProps) {
  const model = channelModel.value;
  const state = recommendedListState(model, searchChannelList.value);
  const listRef = useRef<HTMLDivElement>(null);
  const latestScroll = useRef(scrollController);
  latestScroll.current = scrollController;
  const actions = useMemo(
    () =>
      tileActions(
        () => latestScroll.current,
        () => listRef.current,
      ),
    [],
  );
  const showsList = state.kind === 'channels';
  const channels = state.kind === 'channels' ? state.channels : [];
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);
  const scrolled = useVirtualWindow(listRef, 'vertical', channels.length, LIST_OVERSCAN, TILE_SELECTOR);
  const shown = withKept(scrolled, focusedIndex, LIST_OVERSCAN, channels.length);
  const shownStart = useRef(shown.start);
  shownStart.current = shown.start;
  const latestOpen = useRef(onOpen);
  latestOpen.current = onOpen;
  const open = useCallback((channel: Channel) => latestOpen.current(channel), []);
  const onFocusIn = (event: FocusEvent) => {
    const list = listRef.current;
    // A list drawn whole needs no window, and the state change would redraw every tile on each move.
    if (!list || channels.length < VIRTUAL_LIST_MIN_ITEMS || !(event.target instanceof Element)) return;
    const tiles = [...list.querySelectorAll(TILE_SELECTOR)];
    const at = tiles.indexOf(event.target);
    if (at >= 0) setFocusedIndex(shownStart.current + at);
  };
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!showsList || !element) return;
    const controller = scrollController;
    controller.attach(element);
    return () => controller.detach(element);
  }, [showsList, scrollController]);
  let body: preact.ComponentChildren;
  if (state.kind === 'loading') {
    const height = screenHeight() * TILE_HEIGHT_SHARE;
    body = (
      <div class="recommended__list" data-testid="recommended-loading">
        {Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => (
          <SkeletonWidget key={index} height={height} hasPadding isDark={false} />
        ))}
      </div>
    );
  } else if (state.kind === 'empty') {
    body = (
      <div class="recommended__empty" data-testid="recommended-empty">
        No Record Found
      </div>
    );
  } else {
    body = (
      <div
        class="recommended__list"
        data-testid="recommended-list"
        data-from-search={state.fromSearch ? '' : undefined}
        ref={listRef}
        onFocusIn={onFocusIn}
      >
        {shown.start > 0 ? <div style={{ height: `${shown.start * shown.itemSize}px` }} /> : null}
        {channels.slice(shown.start, shown.end).map((channel, offset) => (
          <ChannelTile
            key={channel.id ?? `index-${shown.start + offset}`}
            channel={channel}
            coverPrefix={model.channelCoverImagePath}
            actions={actions}
            onOpen={open}
          />
        ))}
        {shown.end < channels.length ? (
          <div style={{ height: `${(channels.length - shown.end) * shown.itemSize}px` }} />
        ) : null}
      </div>
    );
  }
  return (
    <aside class="recommended" data-testid="recommended">
      <h2 class="recommended__title dim-text">Recommended Channels</h2>
      {body}
    </aside>
  );
}
