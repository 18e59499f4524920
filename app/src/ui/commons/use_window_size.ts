// The size of the browser window (the layout viewport), re-read on every resize or rotation.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

// A string keeps the snapshot stable between renders while the size is unchanged.
const snapshot = (): string => `${window.innerWidth}x${window.innerHeight}`;

export function useWindowSize(): { width: number; height: number } {
  const [width = 0, height = 0] = useSyncExternalStore(subscribe, snapshot).split('x').map(Number);
  return { width, height };
}
