import { useEffect, useRef } from 'preact/hooks';
import { trackActiveElement } from '../focus/active_element';
import { FOCUS_SCOPE_ATTRIBUTE, FocusScope } from '../focus/focus_scope';
import { installKeyRouter } from '../focus/key_router';
import { MessageBar } from '../overlay/message_bar';
import { overlayState } from '../overlay/overlay';
import type { Navigator } from './navigator';
import { ScreenContextProvider } from './screen_context';

/** The one scope of the view that is not inert: the top screen's. */
const TOP_SCOPE_SELECTOR = `:scope > [${FOCUS_SCOPE_ATTRIBUTE}]:not([inert])`;

/** Props of `NavigatorView`. */
export interface NavigatorViewProps {
  navigator: Navigator;
  /** Installs the remote-control key router for this navigator (on unless told otherwise). */
  keyRouting?: boolean;
}

/**
 * Renders a navigator's whole stack. Every screen stays mounted in its own focus scope; all but the top one
 * are hidden and inert, so they keep their state but get no focus, keys or pointer input. The message bar
 * sits at the foot of the top screen. With key routing on, arrows traverse the top screen and back asks
 * the navigator's `maybePop`; while the modal loading indicator is up, only back reaches the screens.
 */
export function NavigatorView({ navigator, keyRouting = true }: NavigatorViewProps) {
  const entries = navigator.entries.value;
  const topId = entries[entries.length - 1]?.id;
  const container = useRef<HTMLDivElement>(null);

  trackActiveElement();

  useEffect(() => {
    if (!keyRouting) return;
    return installKeyRouter({
      getScope: () => container.current?.querySelector<HTMLElement>(TOP_SCOPE_SELECTOR) ?? null,
      onBack: () => {
        void navigator.maybePop();
      },
      isInputBlocked: () => overlayState.peek()?.kind === 'loading',
    });
  }, [navigator, keyRouting]);

  return (
    <div
      ref={container}
      data-navigator=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {entries.map((entry) => {
        const isTop = entry.id === topId;
        return (
          <FocusScope key={entry.id} active={isTop}>
            <ScreenContextProvider.Provider value={entry.context}>
              {entry.screen}
            </ScreenContextProvider.Provider>
          </FocusScope>
        );
      })}
      <MessageBar queue={navigator.messages} />
    </div>
  );
}
