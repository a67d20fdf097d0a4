import type { FunctionComponent } from 'preact';
import type { MarkProps } from './icons';
import './login_components.css';

/** Props of `CircleIconButton`. */
export interface CircleIconButtonProps {
  /** The mark drawn in the middle. */
  icon: FunctionComponent<MarkProps>;
  /** The mark's width and height, in design units. */
  iconSize: number;
}

/**
 * A mark centred in a 50 × 50 box with rounded corners on a light grey surface: the look of the Google
 * and Facebook sign-in controls. The control around it takes the focus and the press.
 */
export function CircleIconButton({ icon: Mark, iconSize }: CircleIconButtonProps) {
  return (
    <span class="circle-icon-button">
      <Mark size={`calc(${iconSize}px * var(--zv-w, 1))`} />
    </span>
  );
}
