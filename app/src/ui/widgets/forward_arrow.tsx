// The forward arrow at the end of a list row that opens a page. Decorative.
import type { ReactNode } from 'react';
import './list_row.css';

export function ForwardArrow(): ReactNode {
  return (
    <svg
      className="list-row__arrow"
      width="16"
      height="16"
      viewBox="0 0 16 16"
      aria-hidden="true"
      focusable="false"
    >
      <path d="m6 3 5 5-5 5" />
    </svg>
  );
}
