// A short confirmation on the page: one line at the bottom of its box that goes after a moment,
// and the same words through the polite live region for screen readers. The page that owns the
// box renders the toast element and calls `show`.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { announce } from '../commons/announcer';
import './toast.css';

/** How long a toast stays on screen. */
export const kToastMs = 2000;

export interface Toast {
  /** What to render inside the page's box (positioned), empty while nothing is shown. */
  readonly element: ReactNode;
  readonly show: (message: string) => void;
}

export function useToast(): Toast {
  // The count makes a repeated message a new toast, with its full time again.
  const [shown, setShown] = useState<{ message: string; count: number } | null>(null);
  // Its time runs from the frame that first shows it: on a busy phone the frames after a tap can
  // take a second, and a toast timed from the tap would be gone almost as soon as it is seen.
  useEffect(() => {
    if (shown === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      // The second frame: the first one has painted it.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          setShown(null);
        }, kToastMs);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  const show = useCallback((message: string): void => {
    setShown((previous) => ({ message, count: (previous?.count ?? 0) + 1 }));
    announce(message);
  }, []);
  // Hidden from screen readers: they hear the words once, through the live region.
  const element =
    shown === null ? null : (
      <div key={shown.count} className="toast" aria-hidden="true">
        {shown.message}
      </div>
    );
  return { element, show };
}
