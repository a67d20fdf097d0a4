import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { KEYBOARD_PAGES, type KeyboardKey, type KeyPosition } from './onscreen_keyboard_layout';
import { choosePanelEdge, type KeyboardState, type PanelEdge, shiftedText } from './onscreen_keyboard_rules';
import './onscreen_keyboard.css';

/** Props of `OnscreenKeyboardPanel`. */
export interface OnscreenKeyboardPanelProps {
  state: KeyboardState;
  /** The field being edited: the panel keeps clear of it. */
  field: HTMLElement;
  /** A key was tapped or clicked. */
  onKeyPressed: (position: KeyPosition) => void;
}

function ShiftIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 4l8 9h-4.5v7h-7v-7H4z"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 5h11v14H9l-6-7zM12 9l5 6M17 9l-5 6"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linejoin="round"
        stroke-linecap="round"
      />
    </svg>
  );
}

function KeyFace({ keyboardKey, state }: { keyboardKey: KeyboardKey; state: KeyboardState }) {
  switch (keyboardKey.action.kind) {
    case 'shift':
      return <ShiftIcon />;
    case 'delete':
      return <DeleteIcon />;
    case 'type':
      return <>{shiftedText(keyboardKey.caption, state.shift)}</>;
    default:
      return <>{keyboardKey.caption}</>;
  }
}

/** Keeps a pointer press from taking the focus out of the field. */
function keepFieldFocus(event: MouseEvent): void {
  event.preventDefault();
}

/**
 * The keyboard's panel: the page's keys on a grid across the bottom of the screen, or across the top when
 * the field being edited lies where the panel would cover it. The focused key gets a white border, a glow
 * and grows a little, like the app's focused controls. The keys never take DOM focus: it stays in the field,
 * so its caret shows and a real keyboard still types into it.
 */
export function OnscreenKeyboardPanel({ state, field, onKeyPressed }: OnscreenKeyboardPanelProps) {
  const panel = useRef<HTMLElement>(null);
  const [edge, setEdge] = useState<PanelEdge>('bottom');

  useLayoutEffect(() => {
    const view = field.ownerDocument.defaultView;
    const place = () => {
      const element = panel.current;
      if (!element || !view) return;
      setEdge(choosePanelEdge(field.getBoundingClientRect(), view.innerHeight, element.offsetHeight));
    };
    place();
    view?.addEventListener('resize', place);
    return () => view?.removeEventListener('resize', place);
  }, [field]);

  const rows = KEYBOARD_PAGES[state.page];
  return (
    <section
      ref={panel}
      class="onscreen-keyboard"
      aria-label="On-screen keyboard"
      data-testid="onscreen-keyboard"
      data-edge={edge}
      data-page={state.page}
      data-shift={state.shift}
    >
      <div class="onscreen-keyboard__keys">
        {rows.map((row, rowIndex) =>
          row.map((key, index) => {
            const focused = rowIndex === state.focus.row && index === state.focus.index;
            return (
              <button
                key={`${state.page}-${key.id}`}
                type="button"
                tabIndex={-1}
                class={`onscreen-keyboard__key onscreen-keyboard__key--${key.action.kind}`}
                style={{ gridColumn: `span ${key.span}` }}
                aria-label={key.action.kind === 'type' ? undefined : key.label}
                aria-pressed={key.action.kind === 'shift' ? state.shift !== 'off' : undefined}
                data-key={key.id}
                data-focused={focused ? '' : undefined}
                onMouseDown={keepFieldFocus}
                onClick={() => onKeyPressed({ row: rowIndex, index })}
              >
                <KeyFace keyboardKey={key} state={state} />
              </button>
            );
          }),
        )}
      </div>
    </section>
  );
}
