import type { JSX } from 'preact';
import { AppAssets } from '../helpers/app_assets';
import { scaleHeight } from '../toolkit/layout/scaler';
import { LottieView } from '../toolkit/media/lottie_view';
import './components.css';

/** The box height when none is given, in design-height units. */
const SKELETON_DEFAULT_HEIGHT = 120;
/** The animation is this many times smaller than the box height. */
const SKELETON_ANIMATION_RATIO = 2.2;

/** Props of `SkeletonWidget`, in this order. */
export interface SkeletonWidgetProps {
  /** Height of the box in logical pixels; 120 design-height units when absent. */
  height?: number;
  /** Adds an outer margin of 22 logical pixels left and right and 8 above and below. */
  hasPadding: boolean;
  /** Plays the animation for dark backgrounds; the light one otherwise. */
  isDark: boolean;
}

/**
 * A softly tinted rounded box with the looping loading animation in its middle, filling the width it is
 * given. Purely visual: it takes no focus and reacts to no key.
 */
export function SkeletonWidget({ height, hasPadding, isDark }: SkeletonWidgetProps) {
  const boxHeight = height ?? scaleHeight(SKELETON_DEFAULT_HEIGHT);
  const animationHeight = boxHeight / SKELETON_ANIMATION_RATIO;
  return (
    <div
      class={hasPadding ? 'skeleton skeleton--padded' : 'skeleton'}
      data-testid="skeleton"
      aria-hidden="true"
      style={{ height: `${boxHeight}px` }}
    >
      <LottieView
        src={isDark ? AppAssets.zivLoading : AppAssets.zivLoadingLight}
        class="skeleton__animation"
        style={{ height: `${animationHeight}px`, width: `${animationHeight}px` }}
      />
    </div>
  );
}

/** The colours and stops of the shimmer band: grey, lighter in the middle, grey. */
const SHIMMER_GRADIENT = 'linear-gradient(to right, #e0e0e0 0%, #f5f5f5 50%, #e0e0e0 100%)';
/** The sigma of the solid blur round the band's edges, in logical pixels. */
const SHIMMER_BLUR_SIGMA = 10;

/**
 * Paints the band: a horizontal gradient from the middle of the left edge to the middle of the right,
 * kept solid inside and given a soft halo at its edges (a solid blur, drawn here as a shadow as wide as
 * twice the sigma). The picture does not move.
 */
const _ShimmerPainter = {
  paint(): JSX.CSSProperties {
    return {
      backgroundImage: SHIMMER_GRADIENT,
      boxShadow: `0 0 ${SHIMMER_BLUR_SIGMA * 2}px 0 #e0e0e0`,
    };
  },
};

/** Takes all the space its parent offers and paints the shimmer band in it; the parent must bound both sides. */
function ShimmerGradient() {
  return <div class="shimmer" data-testid="shimmer" aria-hidden="true" style={_ShimmerPainter.paint()} />;
}

/** The shimmer band at a constant opacity of 0.5. */
export function ShimmerEffect() {
  return (
    <div class="shimmer-effect">
      <ShimmerGradient />
    </div>
  );
}
