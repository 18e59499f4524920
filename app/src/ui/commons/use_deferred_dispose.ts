// Disposes an object when its view leaves the tree for good. React's development double mount
// unmounts and mounts again at once; deferring the disposal by a microtask, and counting mounts per
// object, lets that second mount keep the object alive.
import { useEffect } from 'react';

const mounts = new WeakMap<object, number>();

export function useDeferredDispose(target: { dispose(): void }): void {
  useEffect(() => {
    mounts.set(target, (mounts.get(target) ?? 0) + 1);
    return () => {
      mounts.set(target, (mounts.get(target) ?? 1) - 1);
      queueMicrotask(() => {
        if (mounts.get(target) === 0) {
          mounts.delete(target);
          target.dispose();
        }
      });
    };
  }, [target]);
}
