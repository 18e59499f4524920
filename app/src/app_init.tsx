// The root view: runs the start-up configuration once and shows a blank page meanwhile, a one-line
// error page if it fails, and the app once it has succeeded. The app installs the registry and
// the routed application.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState } from './core/app_state';
import { initFlavor } from './flavor_config';
import { providers } from './providers';
import { Registry } from './ui/commons/registry';
import { RegistryScope } from './ui/commons/registry_hooks';
import { installTestHooks } from './ui/commons/test_hooks';
import { installPictureTestHooks } from './ui/widgets/images/picture_test_hooks';
import { useDeferredDispose } from './ui/commons/use_deferred_dispose';
import { whenSettled } from './ui/commons/when_settled';
import { AppRouteInformationParser } from './ui/navigator/app_route_information_parser';
import { AppRouter } from './ui/navigator/app_router';
import { RootRouterDelegate } from './ui/navigator/root_router_delegate';
import { preloadMapComponent } from './ui/views/map/stones_map_view';
import { preloadStoneDetails } from './ui/views/stone_detail_view/stone_details_routes';
import { ParseServerRepository } from './core/data_source/parse_server_repository';
import { StonesService } from './core/services/stones_service';
import { AppUpdateService } from './core/services/app_update_service';
import { FavoriteKeeper } from './core/services/favorite_keeper';
import './app_init.css';

type InitStatus = 'running' | 'failed' | 'done';

export function Loading(): ReactNode {
  return <div className="plain-frame" />;
}

export function ServerError(): ReactNode {
  return (
    <div className="plain-frame plain-frame--centred" role="alert">
      Parse Error
    </div>
  );
}

function RoutedApp({ registry }: { registry: Registry }): ReactNode {
  const [routing] = useState(() => {
    const appState = registry.read(AppState);
    return {
      parser: new AppRouteInformationParser(appState),
      delegate: new RootRouterDelegate(appState, {
        cityHasDistricts: (cityId) => registry.read(StonesService).cityHasDistricts(cityId),
      }),
    };
  });
  return <AppRouter parser={routing.parser} delegate={routing.delegate} />;
}

/** Installs the registry over the routed application, with the one light theme. */
export function LumoreApp(): ReactNode {
  const [registry] = useState(() => new Registry(providers));
  useDeferredDispose(registry);
  useEffect(() => {
    document.title = 'Lumore';
    if (import.meta.env.MODE === 'e2e') installTestHooks(registry);
    if (import.meta.env.MODE === 'e2e') installPictureTestHooks(registry);
    // The map is the first screen after start-up: its chunk loads while start-up runs, after the
    // first paint. The details page and its GraphQL client follow once the first screen has settled.
    void preloadMapComponent().then(() => {
      whenSettled(() => {
        void preloadStoneDetails();
        registry.read(ParseServerRepository).client.catch(() => undefined);
      });
    });
    // The service worker and the keeping of favourites wait for the first screen as well.
    whenSettled(() => {
      registry.read(AppUpdateService).register();
      registry.read(FavoriteKeeper).start();
    });
  }, [registry]);
  return (
    <RegistryScope registry={registry}>
      <div className="lumore-app">
        <RoutedApp registry={registry} />
      </div>
    </RegistryScope>
  );
}

export interface AppInitProps {
  readonly env: ReadonlyMap<string, string>;
  readonly packageName: string;
  /** The view shown once start-up has succeeded. */
  readonly app: ReactNode;
}

export function AppInit({ env, packageName, app }: AppInitProps): ReactNode {
  const [status, setStatus] = useState<InitStatus>('running');
  const started = useRef(false);
  useEffect(() => {
    // Once per run: React's development double mount must not configure twice.
    if (started.current) return;
    started.current = true;
    initFlavor(env, packageName).then(
      () => {
        setStatus('done');
      },
      (error: unknown) => {
        console.debug(`Init error: ${String(error)}`);
        setStatus('failed');
      },
    );
  }, [env, packageName]);
  if (status === 'failed') return <ServerError />;
  if (status === 'done') return app;
  return <Loading />;
}
