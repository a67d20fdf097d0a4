/**
 * The two halves of a network video on screen: `NetworkVideoController` owns the file (the element's
 * source and its decoder), `VideoPlayerController` owns playback (starting by itself, looping, the
 * placeholder until the first frame). Both work on a `<video>` element that the view attaches.
 */
import { signal } from '@preact/signals';
import { debugLog } from '../../base/debug_log';
import { safeMediaUrl } from './media_url';

/** The engine's media error codes, by their number, as the log names them. */
const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'aborted',
  2: 'network error',
  3: 'decoding error',
  4: 'not found or not a video',
};

/**
 * Reads one video file from the network into the element it is attached to. `failed` turns true when the
 * file cannot be played: its address is no web address, or the engine gave up on it (not found, cut off,
 * undecodable). The engine shows nothing for such a file, so the view shows its own error look; the
 * failure is logged once, however often the engine reports it.
 */
export class NetworkVideoController {
  readonly failed = signal(false);
  private element: HTMLVideoElement | undefined;
  private disposed = false;

  /** The address as given; an address that is not http or https never reaches the element. */
  constructor(readonly url: string) {}

  /** Gives the element the file. */
  attach(element: HTMLVideoElement): void {
    if (this.disposed) return;
    this.element = element;
    const safe = safeMediaUrl(this.url);
    if (!safe) {
      debugLog('Video not played: its address is not a web address.');
      this.failed.value = true;
      return;
    }
    element.addEventListener('error', this.onError);
    element.src = safe;
  }

  private readonly onError = (): void => {
    const element = this.element;
    if (this.disposed || !element || this.failed.peek()) return;
    const code = element.error?.code ?? 0;
    debugLog(`Video not loaded: ${this.url} (${MEDIA_ERROR_NAMES[code] ?? `error ${code}`})`);
    this.failed.value = true;
  };

  /**
   * Releases the file and the decoder at once rather than when the element is collected: pause, drop the
   * source, and load the empty source. A day of rotation so holds no dead players.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const element = this.element;
    this.element = undefined;
    if (!element) return;
    // Emptying the source below is no failure of the file.
    element.removeEventListener('error', this.onError);
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}

/** How a `VideoPlayerController` plays. */
export interface VideoPlayerOptions {
  /** Start as soon as the video can play. */
  readonly autoPlay?: boolean;
  /** Start again at the end. */
  readonly looping?: boolean;
}

/**
 * Playback of an attached element: no controls at any time, a start as soon as the video can play, and a
 * loop. If the engine refuses to start with sound (an autoplay policy), it starts muted rather than
 * showing a frozen first frame. While the page is hidden the video pauses, and it goes on when the page
 * shows again. `isPlaying` turns true at the first frame played.
 */
export class VideoPlayerController {
  readonly isPlaying = signal(false);
  private readonly autoPlay: boolean;
  private readonly looping: boolean;
  private element: HTMLVideoElement | undefined;
  private readonly cleanups: (() => void)[] = [];

  constructor({ autoPlay = true, looping = true }: VideoPlayerOptions = {}) {
    this.autoPlay = autoPlay;
    this.looping = looping;
  }

  /** Takes over the element's playback. */
  attach(element: HTMLVideoElement): void {
    this.element = element;
    element.controls = false;
    element.loop = this.looping;
    element.playsInline = true;
    this.listen(element, 'playing', () => {
      this.isPlaying.value = true;
    });
    if (this.autoPlay) {
      this.listen(element, 'canplay', () => this.start());
      if (element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.start();
      this.listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'hidden') element.pause();
        else this.start();
      });
    }
  }

  /** Ends the playback handling; the element itself belongs to the video controller. */
  dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.element = undefined;
  }

  private start(): void {
    const element = this.element;
    // A file the engine gave up on cannot start; its failure is the video controller's to tell.
    if (!element?.paused || element.error || document.visibilityState === 'hidden') return;
    element.play().catch((error: unknown) => {
      if (this.element !== element) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !element.muted) {
        debugLog('Video refused to start with sound; starting it muted');
        element.muted = true;
        element.play().catch((second: unknown) => debugLog(`Video did not start: ${String(second)}`));
        return;
      }
      // An AbortError follows a pause or a new source: not a failure of the video.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        debugLog(`Video did not start: ${String(error)}`);
      }
    });
  }

  private listen(target: EventTarget, type: string, handler: () => void): void {
    target.addEventListener(type, handler);
    this.cleanups.push(() => target.removeEventListener(type, handler));
  }
}
