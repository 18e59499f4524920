// The root router: parses the first URL, hands it to the root delegate, keeps the browser's address
// and history in step with the app, and turns the browser's back steps into back requests.
import { useEffect, useState, type ReactNode } from 'react';
import type { AppRouteInformationParser } from './app_route_information_parser';
import { BackButtonDispatcherContext, RootBackButtonDispatcher } from './back_button_dispatcher';
import { browserHistoryPort, HistorySync, type HistoryPort } from './history_sync';
import { RootNavigator, type RootRouterDelegate } from './root_router_delegate';

export function AppRouter({
  parser,
  delegate,
  history = browserHistoryPort,
}: {
  parser: AppRouteInformationParser;
  delegate: RootRouterDelegate;
  history?: HistoryPort;
}): ReactNode {
  // The lazy initial state keeps one dispatcher for the life of the component, so a child that
  // took priority stays registered across renders.
  const [dispatcher] = useState(() => new RootBackButtonDispatcher());
  const [routeApplied, setRouteApplied] = useState(false);

  useEffect(() => {
    // The dispatcher asks this handler before any child, so root routes close ahead of the shell's
    // pages.
    dispatcher.setRootHandler(() => delegate.popRoute());
    const sync = new HistorySync(history, {
      depth: () => delegate.backDepth,
      entry: (stepsBack) => delegate.entryAfter(stepsBack),
      back: () => dispatcher.invokeCallback(),
      restore: (navigation) => delegate.restoreNavigation(navigation),
      newRoute: (location) => {
        delegate.openAddress(location);
      },
    });
    // Before sync.start() and after sync.stop() the reconcile call returns at once, so changes
    // made while the first URL is parsed write no history entries; only the title follows them.
    const reconcile = (): void => {
      sync.reconcile();
      document.title = delegate.documentTitle;
    };
    delegate.appState.addListener(reconcile);
    delegate.overlays.addListener(reconcile);
    delegate.backLayers.addListener(reconcile);
    delegate.pageTitles.addListener(reconcile);
    delegate.addListener(reconcile);

    // The parse cannot be cancelled. Without this flag, a promise settling after the cleanup would
    // call start() and attach the popstate listener again.
    let active = true;
    void parser
      .parseRouteInformation(history.location)
      .then((path) => delegate.setNewRoutePath(path))
      .then(() => {
        if (!active) return;
        // Starting reads the depth and entries from the delegate, so it has to wait until the
        // first route has filled the stack; "/orte/koeln" then gets an entry for each of its two
        // pages.
        sync.start();
        setRouteApplied(true);
      });
    return () => {
      active = false;
      sync.stop();
      delegate.appState.removeListener(reconcile);
      delegate.overlays.removeListener(reconcile);
      delegate.backLayers.removeListener(reconcile);
      delegate.pageTitles.removeListener(reconcile);
      delegate.removeListener(reconcile);
    };
  }, [parser, delegate, dispatcher, history]);

  return (
    <BackButtonDispatcherContext value={dispatcher}>
      <RootNavigator delegate={delegate} laterBuild={routeApplied} />
    </BackButtonDispatcherContext>
  );
}
