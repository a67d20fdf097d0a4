import { signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { debugLog } from '../../base/debug_log';
import type { ChainWake } from '../timing/timed_chain';
import { safeMediaUrl } from './media_url';

/** How a picture fills its box. */
type ImageFit = 'cover' | 'contain';

/** Props of `NetworkImage`. */
export interface NetworkImageProps {
  /** The picture's address; anything but http or https shows the error view. */
  src: string;
  /**
   * Fetches a picture the browser cannot load by itself (one guarded by a header, from a server only the
   * app's own client reaches). With it the picture is shown from an object URL that is revoked when the
   * address changes or the view goes; without, the browser loads it and its HTTP cache serves it again.
   */
  fetchPicture?: (src: string) => Promise<Blob>;
  fit?: ImageFit;
  /** Shown while the picture loads. */
  placeholder?: ComponentChildren;
  /** Shown when it cannot be loaded. */
  error?: ComponentChildren;
  alt?: string;
  class?: string;
  style?: JSX.CSSProperties;
  'data-testid'?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Counts the moments that make a failed picture worth loading again (the network or the server coming
 * back): each one loads every picture on screen that failed before it once more. Only failed pictures
 * read it, so a picture that loaded is neither redrawn nor fetched again.
 */
const recoveries = signal(0);

/**
 * Loads the failed pictures again each time `wake` calls; returns what stops it. A TV whose pictures
 * failed in an outage would otherwise show broken pictures until the screen was built anew, and nobody
 * is there to do that.
 */
export function retryFailedPicturesOn(wake: ChainWake): () => void {
  return wake(() => {
    recoveries.value += 1;
  });
}

const FILL: JSX.CSSProperties = { position: 'absolute', inset: '0', width: '100%', height: '100%' };
const CENTRED: JSX.CSSProperties = {
  ...FILL,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Fetches a picture with the given fetcher into an object URL; undefined until it arrives, null when it
 * failed.
 */
function useFetchedObjectUrl(src: string | undefined, fetchPicture: NetworkImageProps['fetchPicture']) {
  const [objectUrl, setObjectUrl] = useState<string | null | undefined>(undefined);
  const [round, setRound] = useState(0);
  const failedAt = useRef(-1);
  const recovery = objectUrl === null ? recoveries.value : undefined;
  useEffect(() => {
    if (recovery !== undefined && recovery !== failedAt.current) setRound((last) => last + 1);
  }, [recovery]);
  // Asked for as the view is drawn, not after the frame that shows its placeholder: an effect would wait
  // for that frame, and on the first screen for the long task before it.
  useLayoutEffect(() => {
    if (!fetchPicture || src === undefined) return;
    setObjectUrl(undefined);
    let gone = false;
    let made: string | undefined;
    fetchPicture(src)
      .then((picture) => {
        if (gone) return;
        made = URL.createObjectURL(picture);
        setObjectUrl(made);
      })
      .catch((error: unknown) => {
        if (gone) return;
        debugLog(`Image not loaded: ${error instanceof Error ? error.message : String(error)}`);
        failedAt.current = recoveries.peek();
        setObjectUrl(null);
      });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
    // Whether there is a fetcher, not which function it is: a new closure for the same picture refetches
    // nothing. round moves when a failed fetch is to be tried again.
  }, [src, !fetchPicture, round]);
  return objectUrl;
}

/**
 * A picture from the network in a box it fills, with a placeholder over it while it loads and an error
 * view when it cannot be loaded. Its box must be positioned (relative or absolute, through `class` or
 * `style`), since picture, placeholder and error view are laid over it. Without a placeholder the picture shows as it arrives, and a new address
 * that the browser already holds (see `preloadImage`) replaces the old picture without a blank frame.
 */
export function NetworkImage({
  src,
  fetchPicture,
  fit = 'cover',
  placeholder,
  error,
  alt = '',
  class: className,
  style,
  'data-testid': testId,
}: NetworkImageProps) {
  const safe = useMemo(() => safeMediaUrl(src), [src]);
  const fetched = useFetchedObjectUrl(safe, fetchPicture);
  const [state, setState] = useState<{ src: string | undefined; load: LoadState; recovery: number }>({
    src: safe,
    load: 'loading',
    recovery: recoveries.peek(),
  });
  // A new address starts loading afresh, and so does a failed picture once the network or server is back.
  const retrying = state.load === 'failed' && state.src === safe && recoveries.value !== state.recovery;
  const load: LoadState = state.src === safe && !retrying ? state.load : 'loading';
  const shown = fetchPicture ? fetched : safe;
  const failed = safe === undefined || shown === null || load === 'failed';

  return (
    <div
      class={className}
      data-testid={testId}
      data-image-state={failed ? 'failed' : load}
      style={{ overflow: 'hidden', ...style }}
    >
      {shown && !failed ? (
        <img
          src={shown}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={() => setState({ src: safe, load: 'loaded', recovery: recoveries.peek() })}
          onError={() => setState({ src: safe, load: 'failed', recovery: recoveries.peek() })}
          style={{ ...FILL, objectFit: fit }}
        />
      ) : null}
      {failed && error !== undefined ? <div style={CENTRED}>{error}</div> : null}
      {!failed && load === 'loading' && placeholder !== undefined ? (
        <div style={FILL}>{placeholder}</div>
      ) : null}
    </div>
  );
}

const preloading = new Set<HTMLImageElement>();

/**
 * Loads and decodes a picture ahead of time, so that showing it later takes no network wait and no
 * blank frame; the browser's cache keeps it. Returns the image, which a caller that shows the picture
 * again and again holds on to: while it lives, the one decoded copy is reused instead of a new one being
 * decoded each time. Unsafe addresses give undefined; failures are ignored.
 */
export function preloadImage(src: string): HTMLImageElement | undefined {
  const safe = safeMediaUrl(src);
  if (!safe) return undefined;
  const image = new Image();
  image.decoding = 'async';
  preloading.add(image);
  image.src = safe;
  image
    .decode()
    .catch(() => undefined)
    .finally(() => preloading.delete(image));
  return image;
}

/** How much of a video is fetched ahead of time: enough for its first frames. */
const VIDEO_PRELOAD_BYTES = 256 * 1024;

/**
 * Warms the HTTP cache with the first bytes of a video, so that the player that shows it next starts
 * without a network wait. Best effort: unsafe addresses and failures are ignored.
 */
export function preloadVideo(src: string): void {
  const safe = safeMediaUrl(src);
  if (!safe) return;
  fetch(safe, { mode: 'no-cors', headers: { Range: `bytes=0-${VIDEO_PRELOAD_BYTES - 1}` } })
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}
