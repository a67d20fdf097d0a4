/**
 * The small line icons the app draws itself: a broken picture, a video, an error mark and a play arrow.
 * Each is square, takes its colour from `color` and its size in logical pixels (or any CSS length).
 */

/** Props of the icons. */
export interface IconProps {
  /** Width and height, as a CSS length or a number of logical pixels. */
  size: number | string;
  color?: string;
  'data-testid'?: string;
}

function Svg({
  size,
  color = 'currentColor',
  children,
  ...rest
}: IconProps & { children: preact.ComponentChildren }) {
  const length = typeof size === 'number' ? `${size}px` : size;
  return (
    <svg
      viewBox="0 0 24 24"
      width={length}
      height={length}
      fill={color}
      aria-hidden="true"
      data-testid={rest['data-testid']}
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/** A picture with a crack through it: shown where a picture could not be loaded. */
export function BrokenImageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 3h16a1 1 0 0 1 1 1v7.6l-3-3-4 4-4-4-4 4L3 9.4V4a1 1 0 0 1 1-1Zm17 11.4V20a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-7.6l3 3 4-4 4 4 4-4 3 3Z" />
    </Svg>
  );
}

/** A video camera: marks a video item in the thumbnail strip. */
export function VideoIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6h11a2 2 0 0 1 2 2v1.8l4-2.8v10l-4-2.8V16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Z" />
    </Svg>
  );
}

/** A circled exclamation mark: a picture that should be there and is not. */
export function ErrorIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-1.2 5v7h2.4V7Zm0 9v2.4h2.4V16Z" />
    </Svg>
  );
}

/** A play arrow with rounded corners. */
export function PlayArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M8 6.2v11.6a1 1 0 0 0 1.5.9l9.1-5.8a1 1 0 0 0 0-1.8L9.5 5.3A1 1 0 0 0 8 6.2Z" />
    </Svg>
  );
}

/** Props of the drawn marks, which carry their own colours. */
export interface MarkProps {
  class?: string;
  /** Width and height as a CSS length; left out, the mark's 24 logical pixels or what a stylesheet gives. */
  size?: string;
  'data-testid'?: string;
}

/**
 * The frame every drawn mark shares: the 24-unit grid, hidden from assistive technology (the control around
 * a mark names it). `paint` holds the presentation attributes (fill, stroke) that the shapes inherit.
 */
export function DrawnMark({
  class: className,
  size,
  'data-testid': testId,
  paint,
  children,
}: MarkProps & { paint: preact.JSX.SVGAttributes<SVGSVGElement>; children: preact.ComponentChildren }) {
  return (
    <svg
      {...paint}
      class={className}
      data-testid={testId}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      style={size === undefined ? undefined : { width: size, height: size }}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** A mark of lines, drawn with a stroke of its own colour and width and no fill. */
function StrokeMark({
  stroke,
  strokeWidth,
  roundJoins = false,
  children,
  ...props
}: MarkProps & {
  stroke: string;
  strokeWidth: number;
  roundJoins?: boolean;
  children: preact.ComponentChildren;
}) {
  const paint = {
    fill: 'none',
    stroke,
    'stroke-width': strokeWidth,
    'stroke-linecap': 'round',
    'stroke-linejoin': roundJoins ? 'round' : undefined,
  } as const;
  return (
    <DrawnMark {...props} paint={paint}>
      {children}
    </DrawnMark>
  );
}

/**
 * A magnifying glass in grey: the search box's mark. Drawn in the page rather than loaded as a picture, so
 * it costs the first screen neither a request nor a document of its own.
 */
export function SearchIcon(props: MarkProps) {
  return (
    <StrokeMark {...props} stroke="#8A8FA3" strokeWidth={2.2}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20.5 20.5" />
    </StrokeMark>
  );
}

/** A door with an arrow leaving it, in dark ink: the logout control's mark, drawn in the page likewise. */
export function LogoutIcon(props: MarkProps) {
  return (
    <StrokeMark {...props} stroke="#1E1F33" strokeWidth={2} roundJoins>
      <path d="M10 4H6.5A2.5 2.5 0 0 0 4 6.5v11A2.5 2.5 0 0 0 6.5 20H10" />
      <path d="M15 7.5l4.5 4.5-4.5 4.5M19.5 12H9.5" />
    </StrokeMark>
  );
}
