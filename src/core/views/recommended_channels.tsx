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
import { focusWithoutLayout } from '../../toolkit/focus/focus_without_layout';
import { FOCUSABLE_SELECTOR, Focusable } from '../../toolkit/focus/focusable';
import { moveFocus } from '../../toolkit/focus/key_router';
import { factors } from '../../toolkit/layout/scaler';
import type { ScrollController } from '../../toolkit/layout/scroll_controller';
import { useVirtualWindow, withKept } from '../../toolkit/layout/use_virtual_window';
import { VIRTUAL_LIST_MIN_ITEMS } from '../../toolkit/layout/virtual_window';
import { NetworkImage } from '../../toolkit/media/network_image';
import type { Channel } from '../models/channel_model';
import { textForm } from '../models/json_readers';
import type { RecommendedChannelModel } from '../models/recommended_channel_model';
import { coverAddress, recommendedListState } from './dashboard_rules';
import { tileLeftTarget } from './tile_left_target';
import { type ListElements, listScrollTargets, TILE_SCROLL_MS, TILE_SCROLL_STEP } from './tile_scroll';
import './dashboard.css';

/** A tile and each loading placeholder are a quarter of the screen height. */
const TILE_HEIGHT_SHARE = 0.25;
/** How many placeholders the list shows while the channels load. */
const PLACEHOLDER_COUNT = 5;
/** Tiles drawn beyond each end of the list's view, when the list is long. */
const LIST_OVERSCAN = 3;
/** The tiles among the list's elements (the spacers are not focusable). */
const TILE_SELECTOR = `:scope > .recommended__clip > .recommended__tiles > ${FOCUSABLE_SELECTOR}`;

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

/** The drawn tile next to `tile` in the list's content, one up or one down; none past the drawn ones. */
function adjacentTile(
  content: HTMLElement,
  tile: Element | null,
  direction: -1 | 1,
): HTMLElement | undefined {
  if (!(tile instanceof HTMLElement) || tile.parentElement !== content) return undefined;
  const next = direction > 0 ? tile.nextElementSibling : tile.previousElementSibling;
  return next instanceof HTMLElement && next.matches(FOCUSABLE_SELECTOR) ? next : undefined;
}

/**
 * Up and down move the focus to the tile above or below (as an arrow would beyond the list's ends) and
 * then scroll the list a step further the same way. Left goes to the left panel's control rather than the
 * header's logout (see `tileLeftTarget`); right has no action, so it goes on to directional traversal.
 */
function tileActions(scroll: () => ScrollController, parts: () => ListElements | undefined): ActionMap {
  const step = (key: 'ArrowUp' | 'ArrowDown', direction: -1 | 1) => {
    const elements = parts();
    // The neighbour by position in the list: no geometry of every control on the screen is needed.
    const next = elements && adjacentTile(elements.content, document.activeElement, direction);
    // When nothing lies that way the focus stays, and it is the tile that must stay in view.
    const focused = next ?? moveFocus(key, { preventScroll: true }) ?? document.activeElement ?? undefined;
    if (!elements) return true;
    const controller = scroll();
    // Measured before the focus moves, while the last frame's layout still holds: the new focus look
    // changes styles, and reading the layout after it would make the key press lay the page out twice.
    // The focused tile is shown whole at once, so that a held arrow cannot run the focus out of sight
    // ahead of the animation; only the step beyond it is animated.
    const { shown, target } = listScrollTargets(
      elements,
      controller.shownOffset,
      focused,
      direction * TILE_SCROLL_STEP,
      factors.peek().radius,
    );
    next?.focus({ preventScroll: true });
    void controller.animateTo(target, { durationMs: TILE_SCROLL_MS, curve: 'easeIn', from: shown });
    return true;
  };
  const left = () => {
    const element = parts()?.list;
    const tile = document.activeElement;
    if (!element || !(tile instanceof HTMLElement) || !element.contains(tile)) return false;
    const target = tileLeftTarget(tile.getBoundingClientRect(), leftCandidates(element));
    if (!target) return false;
    focusWithoutLayout(target);
    return true;
  };
  return actionMap(
    onIntent(IncrementIntent, () => step('ArrowUp', -1)),
    onIntent(DecrementIntent, () => step('ArrowDown', 1)),
    onIntent(LeftButtonIntent, left),
  );
}

/**
 * Brings a tile that the focus reached from outside the list (an arrow from the own channel or the
 * header, a focus given back) in whole, focus look included, with the tiles' glide. Up and down between
 * tiles scroll by themselves (`tileActions`). Run once the focus move is over, so that a browser's own
 * scroll to the focused element has been made and is only completed here.
 */
function revealTile(scroll: ScrollController, elements: ListElements, tile: Element): void {
  if (!tile.isConnected || document.activeElement !== tile) return;
  const { shown } = listScrollTargets(elements, scroll.offset, tile, 0, factors.peek().radius);
  if (Math.abs(shown - scroll.offset) < 0.5) return;
  void scroll.animateTo(shown, { durationMs: TILE_SCROLL_MS, curve: 'easeIn' });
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
 * A channel's cover and nothing else; focused, it grows by 10 % with a white border and a glow, drawn by
 * the style sheet from the focus itself. A tile redraws only when its own props change: a focus move
 * redraws no tile at all.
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
      <div class="channel-tile">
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
  const contentRef = useRef<HTMLDivElement>(null);
  const latestScroll = useRef(scrollController);
  latestScroll.current = scrollController;
  const actions = useMemo(
    () =>
      tileActions(
        () => latestScroll.current,
        () => {
          const [list, content] = [listRef.current, contentRef.current];
          return list && content ? { list, content } : undefined;
        },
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
    const content = contentRef.current;
    const tile = event.target;
    if (!list || !content || !(tile instanceof Element)) return;
    const fromTile = event.relatedTarget instanceof Node && content.contains(event.relatedTarget);
    if (!fromTile) {
      const scroll = latestScroll.current;
      queueMicrotask(() => revealTile(scroll, { list, content }, tile));
    }
    // A list drawn whole needs no window, and the state change would redraw every tile on each move.
    if (channels.length < VIRTUAL_LIST_MIN_ITEMS) return;
    const tiles = [...list.querySelectorAll(TILE_SELECTOR)];
    const at = tiles.indexOf(tile);
    if (at >= 0) setFocusedIndex(shownStart.current + at);
  };
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!showsList || !element) return;
    const controller = scrollController;
    controller.attach(element, contentRef.current ?? undefined);
    return () => controller.detach(element);
  }, [showsList, scrollController]);
  let body: preact.ComponentChildren;
  if (state.kind === 'loading') {
    const height = screenHeight() * TILE_HEIGHT_SHARE;
    body = (
      <div class="recommended__list recommended__tiles" data-testid="recommended-loading">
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
        {/* The clip keeps the gliding content's shift out of the list's scroll range. */}
        <div class="recommended__clip">
          <div class="recommended__tiles" ref={contentRef}>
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
        </div>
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
