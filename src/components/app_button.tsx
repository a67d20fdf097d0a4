import { useState } from 'preact/hooks';
import { type Argb, cssColor } from '../helpers/color_constant';
import type { ActionMap, ShortcutMap } from '../toolkit/focus/bindings';
import { Focusable } from '../toolkit/focus/focusable';

/** Props of `AppButton`. */
export interface AppButtonProps {
  /** The caption. */
  label: string;
  /** The foreground (overlay and icon) colour; black when absent. The caption itself is always white. */
  textColor?: Argb;
  /** The background colour. */
  color: Argb;
  /** The corner radius, in design units. */
  radius: number;
  /** What a press does; nothing when absent (the control around it may carry the press instead). */
  onPressed?: () => void;
  /** Takes focus when first shown. */
  autofocus?: boolean;
  /** Keys bound while the button has focus, for screens that move focus from it their own way. */
  shortcuts?: ShortcutMap;
  /** Handlers of those keys' intents. */
  actions?: ActionMap;
  'data-testid'?: string;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** Drawn over the button while it is focused, hovered or pressed: grey at 40 % opacity. */
const OVERLAY = 'rgba(158, 158, 158, 0.4)';

/** A design-unit length as CSS, scaled by the width factor of the 960 × 540 canvas. */
function units(value: number): string {
  return `calc(${value}px * var(--zv-w, 1))`;
}

/**
 * The pill-shaped text button: white outline, white caption, a white background while a pointer is over
 * it, and a grey overlay while it is focused, hovered or pressed. It sits in its own focus node, so the
 * remote can land on it.
 */
export function AppButton({
  label,
  textColor,
  color,
  radius,
  onPressed,
  autofocus,
  shortcuts,
  actions,
  ...rest
}: AppButtonProps) {
  const [isHovered, setHovered] = useState(false);
  const [isPressed, setPressed] = useState(false);
  const background = isHovered ? WHITE : color;
  const foreground = isHovered ? BLACK : (textColor ?? BLACK);
  return (
    <Focusable
      class="app-button"
      autofocus={autofocus}
      shortcuts={shortcuts}
      actions={actions}
      onPressed={onPressed}
      aria-label={label}
      data-testid={rest['data-testid']}
      style={{ display: 'block', borderRadius: `calc(${radius}px * var(--zv-r, 1))`, outline: 'none' }}
    >
      {(hasFocus: boolean) => (
        <div
          class="app-button__face"
          data-hovered={isHovered ? '' : undefined}
          onPointerEnter={() => setHovered(true)}
          onPointerLeave={() => {
            setHovered(false);
            setPressed(false);
          }}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          style={{
            position: 'relative',
            overflow: 'hidden',
            boxSizing: 'border-box',
            background: cssColor(background),
            color: cssColor(foreground),
            border: '1px solid #ffffff',
            borderRadius: `calc(${radius}px * var(--zv-r, 1))`,
            padding: `${units(15)} ${units(10)}`,
            textAlign: 'center',
            cursor: 'pointer',
          }}
        >
          {(hasFocus || isHovered || isPressed) && (
            <span
              data-overlay=""
              style={{ position: 'absolute', inset: 0, background: OVERLAY, pointerEvents: 'none' }}
            />
          )}
          <span
            style={{
              position: 'relative',
              color: '#ffffff',
              fontFamily: 'Roboto, sans-serif',
              fontWeight: 400,
              fontStyle: 'normal',
              letterSpacing: '1px',
              fontSize: units(16),
            }}
          >
            {label}
          </span>
        </div>
      )}
    </Focusable>
  );
}
