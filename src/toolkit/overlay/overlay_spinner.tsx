// The keyframes live in a style sheet of their own: an inline <style> would need a looser content policy.
import './overlay_spinner.css';

/** Number of dots on the fading circle. */
const DOT_COUNT = 12;
/** One turn of the fade, in milliseconds. */
const CYCLE_MS = 1200;

/** Props of `FadingCircle`. */
export interface FadingCircleProps {
  /** Diameter in pixels. */
  size: number;
  color: string;
}

/** A circle of dots that light up in turn: the loading indicator, pure CSS. */
export function FadingCircle({ size, color }: FadingCircleProps) {
  const dot = size * 0.15;
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      data-testid="loading-indicator"
      style={{ position: 'relative', width: `${size}px`, height: `${size}px` }}
    >
      {Array.from({ length: DOT_COUNT }, (_, index) => (
        <div
          key={index}
          style={{ position: 'absolute', inset: '0', transform: `rotate(${(360 / DOT_COUNT) * index}deg)` }}
        >
          <div
            style={{
              margin: '0 auto',
              width: `${dot}px`,
              height: `${dot}px`,
              borderRadius: '50%',
              background: color,
              opacity: 0,
              animation: `zv-fading-circle ${CYCLE_MS}ms infinite ease-in-out both`,
              animationDelay: `${-CYCLE_MS + (CYCLE_MS / DOT_COUNT) * index}ms`,
            }}
          />
        </div>
      ))}
    </div>
  );
}
