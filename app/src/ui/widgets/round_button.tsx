// The round translucent button that floats over pictures: the gallery's close button and the
// actions over the stone details' header picture.
import type { ReactNode } from 'react';
import './round_button.css';

export interface RoundButtonProps {
  /** Drawn white at 24; an SVG that paints with currentColor takes the colour by itself. */
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  readonly className?: string;
}

export function RoundButton({ icon, label, onTap, className }: RoundButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={className ? `round-button ${className}` : 'round-button'}
      aria-label={label}
      onClick={onTap}
    >
      <span className="round-button__icon" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
