import type { ComponentChildren } from 'preact';
import './login_components.css';

/** Props of `MainCard`. */
export interface MainCardProps {
  children: ComponentChildren;
}

/** The white card of the login screen: rounded, softly shadowed, taking the middle half of the screen. */
export function MainCard({ children }: MainCardProps) {
  return (
    <div class="main-card" data-testid="main-card">
      {children}
    </div>
  );
}
