import { type ReadonlySignal, signal } from '@preact/signals';

/** How the loading indicator and its toasts look and behave. */
export interface LoadingConfig {
  /** `dark`: light indicator and text on a near-black panel; `light`: the reverse. */
  readonly style: 'dark' | 'light';
  /** Diameter of the fading circle of dots, in design units. */
  readonly indicatorSize: number;
  /** Corner radius of the panel, in design units. */
  readonly radius: number;
  /** How long a success or error toast stays before it closes by itself, in milliseconds. */
  readonly toastDisplayMs: number;
  /** `none` leaves the screen undimmed; `dim` darkens it behind the panel. */
  readonly mask: 'none' | 'dim';
  /** Whether pointer input still reaches the screen beneath while the indicator or a toast is shown. */
  readonly userInteractions: boolean;
  /** Whether a tap anywhere closes what is shown. */
  readonly dismissOnTap: boolean;
  /**
   * Where a success or error toast stands: this many design units below the top of the screen, as one
   * line with its icon, so that it sits above what a screen shows rather than over it; in the middle of
   * the screen, under its icon, when absent. The loading indicator always stands in the middle.
   */
  readonly toastTop?: number;
}

/**
 * The app's settings: dark style, a 45-unit fading circle, panel radius 10, toasts for 2 s, no mask,
 * pointer input to the screen blocked while shown, no dismiss on tap. Toasts stand 96 units from the top:
 * on the sign-in screen that is between the logo (down to 90 units) and the card (from 140), so that
 * "Email is invalid" never covers the fields or the contact details it is shown beside; elsewhere it is
 * the top of the content, below the dashboard's header and the wall's title bar.
 */
export const APP_LOADING_CONFIG: LoadingConfig = {
  style: 'dark',
  indicatorSize: 45,
  radius: 10,
  toastDisplayMs: 2000,
  mask: 'none',
  userInteractions: false,
  dismissOnTap: false,
  toastTop: 96,
};

/** What the overlay shows: the indicator with an optional status line, or a toast. */
export type OverlayState =
  | { readonly kind: 'loading'; readonly status: string | undefined }
  | { readonly kind: 'success' | 'error'; readonly text: string };

const config = signal<LoadingConfig>(APP_LOADING_CONFIG);
const state = signal<OverlayState | undefined>(undefined);
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** The configuration in force. */
export const loadingConfig: ReadonlySignal<LoadingConfig> = config;

/** What the overlay shows now; undefined when nothing is shown. */
export const overlayState: ReadonlySignal<OverlayState | undefined> = state;

/** Sets the configuration once at start-up; later calls replace it. */
export function configureLoading(next: LoadingConfig): void {
  config.value = next;
}

function show(next: OverlayState | undefined): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  state.value = next;
}

/** Shows the modal loading indicator, with a status line when given; it stays until dismissed or replaced. */
export function showLoading(status?: string): void {
  show({ kind: 'loading', status });
}

function showToast(kind: 'success' | 'error', text: string): void {
  show({ kind, text });
  toastTimer = setTimeout(() => show(undefined), config.peek().toastDisplayMs);
}

/** Replaces whatever is shown with a success toast that closes by itself after the toast display time. */
export function showSuccess(text: string): void {
  showToast('success', text);
}

/** Replaces whatever is shown with an error toast that closes by itself after the toast display time. */
export function showError(text: string): void {
  showToast('error', text);
}

/** Closes the indicator or toast. Does nothing when nothing is shown. */
export function dismissLoading(): void {
  if (state.peek() === undefined) return;
  show(undefined);
}
