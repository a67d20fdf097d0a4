/** Number of dots on the fading circle. */
const DOT_COUNT = 12;
/** One turn of the fade, in milliseconds. */
const CYCLE_MS = 1200;

/** The keyframes, shared by every dot: each fades out over the cycle, started at its own offset. */
export const FADING_CIRCLE_CSS = `@keyframes zv-fading-circle{0%,39%,100%{opacity:0}40%{opacity:1}}`;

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
