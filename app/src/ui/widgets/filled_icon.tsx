// The small filled icons of the page's action buttons: one path on a 24-unit square, drawn in
// the button's text colour and hidden from screen readers (the button names itself).
import type { ReactNode } from 'react';

export function FilledIcon({ path, size = 22 }: { path: string; size?: number }): ReactNode {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill="currentColor">
      <path d={path} />
    </svg>
  );
}
