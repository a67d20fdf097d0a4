import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog } from '../../base/debug_log';
import { delay } from '../timing/delay';
import { afterFirstScreenRequests } from '../timing/first_screen';

/** The player with its shelf (lottie_player.ts). */
type LottiePlayer = typeof import('./lottie_player');

/**
 * How long placeholders stay still once the first screen's requests are out, before the player is
 * fetched for them, in milliseconds: pictures that arrive within it leave no placeholder to animate, and
 * a screen complete by then never pays for the player's download and first run.
 */
const PLAYER_GRACE_MS = 500;

let mayLoad: Promise<void> | undefined;

/** Resolves once the player may be fetched: the first screen's requests out, and the grace after them. */
function whenPlayerMayLoad(): Promise<void> {
  mayLoad ??= afterFirstScreenRequests().then(() => delay(PLAYER_GRACE_MS));
  return mayLoad;
}

let player: Promise<LottiePlayer> | undefined;

/**
 * The Lottie player, loaded on first use once the first screen's requests are out (see
 * {@link whenPlayerMayLoad}): placeholders show their box at once and their animation joins them when
 * the player is ready, rather than the player's download and first run holding up that screen's
 * requests or its first frames. The light build renders to SVG and never evaluates code from an
 * animation file, so it runs under a strict content security policy.
 */
export function loadLottie(): Promise<LottiePlayer> {
  player ??= whenPlayerMayLoad().then(() => import('./lottie_player'));
  player.catch(() => {
    player = undefined;
  });
  return player;
}

const documents = new Map<string, Promise<string>>();

/**
 * An animation file's text, fetched once per address for the whole run, so a rotation that shows the
 * same animation all day never downloads it again. A failed fetch is tried again next time.
 */
function loadAnimationDocument(src: string): Promise<string> {
  let pending = documents.get(src);
  if (!pending) {
    pending = fetch(src).then((response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      return response.text();
    });
    pending.catch(() => documents.delete(src));
    documents.set(src, pending);
  }
  return pending;
}

/** Props of `LottieView`. */
export interface LottieViewProps {
  /** Address of the animation's JSON file. */
  src: string;
  /** Plays again from the start when it ends. */
  loop?: boolean;
  class?: string;
  style?: JSX.CSSProperties;
  'aria-label'?: string;
}

/**
 * Plays a Lottie animation, looping unless told otherwise; nothing is drawn if it cannot be loaded, and
 * nothing until the player may load (a view that goes before then never fetches it). It plays only while
 * it is on screen: a view scrolled away, or on a screen that is covered, costs no frames. A view that goes
 * leaves its player to the next view of the same file (lottie_shelf.ts), which starts it from its first
 * frame as a new one would.
 */
export function LottieView({
  src,
  loop = true,
  class: className,
  style,
  'aria-label': label,
}: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    whenPlayerMayLoad()
      // A view gone by then (its picture arrived) asks for nothing.
      .then(() => (stopped ? undefined : Promise.all([loadLottie(), loadAnimationDocument(src)])))
      .then((loaded) => {
        if (!loaded || stopped || !host.current) return;
        const [{ lottie, takeAnimation, shelveAnimation }, document] = loaded;
        const container = host.current;
        const key = `${loop ? 'loop' : 'once'} ${src}`;
        const animation = takeAnimation(key, container, () =>
          lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop,
            autoplay: false,
            // The player keeps and changes what it is given, so each player gets a copy of its own.
            animationData: JSON.parse(document) as unknown,
          }),
        );
        const observer =
          typeof IntersectionObserver === 'function'
            ? new IntersectionObserver((entries) => {
                const visible = entries.some((entry) => entry.isIntersecting);
                if (visible) animation.play();
                else animation.pause();
              })
            : undefined;
        if (observer) observer.observe(container);
        else animation.play();
        destroy = () => {
          observer?.disconnect();
          shelveAnimation(key, animation);
        };
      })
      .catch((error: unknown) => debugLog(`Lottie animation ${src} not shown: ${String(error)}`));
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [src, loop]);
  if (label) return <div ref={host} class={className} style={style} role="img" aria-label={label} />;
  return <div ref={host} class={className} style={style} />;
}
