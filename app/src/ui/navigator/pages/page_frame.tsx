// One page of the shell's navigator: fills the navigator, plays its entrance or exit, is inert
// while a page lies over it, and takes the focus when it comes to the front.
import type { ReactNode } from 'react';
import type { PageTransition } from '../../../core/app_state';
import { PageCoveredContext } from './page_cover';
import type { PagePhase } from './page_transitions';
import { usePageFocus } from './use_page_focus';
import './page_frame.css';

export interface PageFrameProps {
  readonly transition: PageTransition;
  readonly phase: PagePhase;
  /** A page lies above this one. */
  readonly covered: boolean;
  /** The page above has finished arriving, so this one need not be drawn. */
  readonly hidden: boolean;
  readonly children: ReactNode;
}

export function PageFrame({
  transition,
  phase,
  covered,
  hidden,
  children,
}: PageFrameProps): ReactNode {
  const inactive = covered || phase === 'exit';
  const frame = usePageFocus(!inactive);
  return (
    <div
      ref={frame}
      tabIndex={-1}
      className={`page-frame page-frame--${transition} page-frame--${phase}`}
      inert={inactive}
      aria-hidden={inactive ? true : undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <PageCoveredContext value={covered}>{children}</PageCoveredContext>
    </div>
  );
}
