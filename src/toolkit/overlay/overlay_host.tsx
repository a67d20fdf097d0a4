import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import {
  dismissLoading,
  type LoadingConfig,
  loadingConfig,
  type OverlayState,
  overlayState,
} from './overlay';
import { FadingCircle } from './overlay_spinner';

/**
 * The design factors the overlay needs: widths and fonts follow `width`, corners `radius`, heights
 * `height` (the width's when absent).
 */
export interface DesignScale {
  readonly width: number;
  readonly radius: number;
  readonly height?: number;
}

/** Where the factors come from: a signal (such as the scaler's `factors`) or a function read on each render. */
type DesignScaleSource = ReadonlySignal<DesignScale> | (() => DesignScale);

/** Props of `OverlayHost`. */
export interface OverlayHostProps {
  /** Turns design units into pixels; one to one when absent. */
  designScale?: DesignScaleSource;
  /** The app beneath the overlay. */
  children?: ComponentChildren;
}

const UNSCALED: DesignScale = { width: 1, radius: 1 };

/** Panel inner spacing, in design units. */
const PANEL_PADDING = 15;
/** Status and toast text size, in design units. */
const TEXT_SIZE = 14;
/** Toast icon size, in design units. */
const ICON_SIZE = 30;
/** A one-line toast's icon size and inner spacing (above and below; twice that at the sides), in design units. */
const LINE_ICON_SIZE = 20;
const LINE_PADDING = 8;

function readScale(source: DesignScaleSource | undefined): DesignScale {
  if (!source) return UNSCALED;
  return typeof source === 'function' ? source() : source.value;
}

function palette(style: LoadingConfig['style']): { panel: string; ink: string } {
  return style === 'dark' ? { panel: '#151515', ink: '#ffffff' } : { panel: '#ffffff', ink: '#151515' };
}

function ToastIcon({ kind, size, color }: { kind: 'success' | 'error'; size: number; color: string }) {
  const path = kind === 'success' ? 'M5 13l4 4L19 7' : 'M6 6l12 12M18 6L6 18';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke={color}
        stroke-width="2.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function PanelContent({
  shown,
  config,
  scale,
  ink,
  inLine,
}: {
  shown: OverlayState;
  config: LoadingConfig;
  scale: DesignScale;
  ink: string;
  /** A toast as one line, its icon before the text, rather than its icon above it. */
  inLine: boolean;
}) {
  const fontSize = `${TEXT_SIZE * scale.width}px`;
  const text = shown.kind === 'loading' ? shown.status : shown.text;
  const gap = `${10 * scale.width}px`;
  return (
    <>
      {shown.kind === 'loading' ? (
        <FadingCircle size={config.indicatorSize * scale.width} color={ink} />
      ) : (
        <ToastIcon kind={shown.kind} size={(inLine ? LINE_ICON_SIZE : ICON_SIZE) * scale.width} color={ink} />
      )}
      {text ? (
        <div
          data-testid="overlay-text"
          style={{
            color: ink,
            fontSize,
            ...(inLine
              ? {
                  marginLeft: gap,
                  minWidth: '0',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }
              : { marginTop: gap }),
          }}
        >
          {text}
        </div>
      ) : null}
    </>
  );
}

/**
 * Hosts the modal loading indicator and its toasts above the app. While something is shown and the
 * configuration turns user interactions off, a transparent layer over the whole window takes every pointer
 * event, so nothing beneath can be tapped or clicked; keys are not affected.
 */
export function OverlayHost({ designScale, children }: OverlayHostProps) {
  const shown = overlayState.value;
  const config = loadingConfig.value;
  const scale = readScale(designScale);
  const { panel, ink } = palette(config.style);
  const inLine = shown !== undefined && shown.kind !== 'loading' && config.toastTop !== undefined;
  const heightFactor = scale.height ?? scale.width;
  return (
    <>
      {children}
      {shown ? (
        // biome-ignore lint/a11y/noStaticElementInteractions: a pointer-only layer; keys are never taken from the app.
        // biome-ignore lint/a11y/useKeyWithClickEvents: dismiss on tap is a pointer setting by definition.
        <div
          data-testid="overlay"
          data-overlay-kind={shown.kind}
          onClick={config.dismissOnTap ? () => dismissLoading() : undefined}
          style={{
            position: 'fixed',
            inset: '0',
            zIndex: 1000,
            display: 'flex',
            alignItems: inLine ? 'flex-start' : 'center',
            justifyContent: 'center',
            paddingTop: inLine ? `${(config.toastTop ?? 0) * heightFactor}px` : undefined,
            boxSizing: 'border-box',
            background: config.mask === 'dim' ? 'rgba(0, 0, 0, 0.5)' : 'transparent',
            pointerEvents: config.userInteractions && !config.dismissOnTap ? 'none' : 'auto',
          }}
        >
          <div
            data-testid="overlay-panel"
            role={shown.kind === 'loading' ? undefined : 'alert'}
            style={{
              display: 'flex',
              flexDirection: inLine ? 'row' : 'column',
              alignItems: 'center',
              padding: inLine
                ? `${LINE_PADDING * heightFactor}px ${2 * LINE_PADDING * scale.width}px`
                : `${PANEL_PADDING * scale.width}px`,
              maxWidth: '60%',
              background: panel,
              borderRadius: `${config.radius * scale.radius}px`,
              textAlign: 'center',
              pointerEvents: 'auto',
            }}
          >
            <PanelContent shown={shown} config={config} scale={scale} ink={ink} inLine={inLine} />
          </div>
        </div>
      ) : null}
    </>
  );
}
