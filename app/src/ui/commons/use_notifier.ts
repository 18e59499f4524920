// Rebuilds the calling view on every notification of a ChangeNotifier it holds directly.
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/commons/change_notifier';

export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (listener: () => void) => {
      notifier.addListener(listener);
      return () => {
        notifier.removeListener(listener);
      };
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}
