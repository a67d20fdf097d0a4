import './login_components.css';

/** Props of `CircleIconButton`. */
export interface CircleIconButtonProps {
  /** The icon's asset address. */
  icon: string;
  /** The icon's width and height, in design units. */
  iconSize: number;
}

/**
 * An icon centred in a 50 × 50 box with rounded corners on a light grey surface: the look of the Google
 * and Facebook sign-in controls. The control around it takes the focus and the press.
 */
export function CircleIconButton({ icon, iconSize }: CircleIconButtonProps) {
  const size = `calc(${iconSize}px * var(--zv-w, 1))`;
  return (
    <span class="circle-icon-button">
      <img src={icon} alt="" style={{ width: size, height: size }} />
    </span>
  );
}
