// A view whose code is a chunk of its own. React.lazy keeps a failed load for good and throws it
// into the tree, which takes the whole app down when the server is away for a moment; here a
// failed load shows the error dialog over the placeholder, and the next time the view is shown
// its chunk is asked for again. Chromium keeps a failed module for the document's life, so there
// the retry fails at once and says so again, until the app is reloaded.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { DialogService } from '../../core/services/dialog_service';
import { useRead } from './registry_hooks';

export type LazyView<P extends object> = ComponentType<P> & {
  /** Loads the code ahead of the first showing; a failure is left for that showing to tell. */
  preload(): Promise<void>;
};

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: () => ReactNode,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyView(props: P): ReactNode {
    const dialogService = useRead(DialogService);
    const [view, setView] = useState(() => loaded);
    useEffect(() => {
      if (view !== undefined) return;
      let live = true;
      start().then(
        (found) => {
          if (live) setView(() => found);
        },
        (error: unknown) => {
          console.debug(`ERR: view not loaded: ${String(error)}`);
          if (live) void dialogService.showDialog();
        },
      );
      return () => {
        live = false;
      };
    }, [view, dialogService]);
    return view === undefined ? placeholder() : createElement(view, props);
  }
  return Object.assign(LazyView, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}
