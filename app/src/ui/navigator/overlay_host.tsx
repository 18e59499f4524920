// Renders the root navigator's overlay routes in the order they were opened.
import { Fragment, type ReactNode } from 'react';
import { useNotifier } from '../commons/use_notifier';
import type { OverlayRoutes } from './overlay_routes';

export function OverlayHost({ routes }: { routes: OverlayRoutes }): ReactNode {
  useNotifier(routes);
  return routes.routes.map((route) => (
    <Fragment key={route.id}>
      {route.render(() => {
        routes.close(route);
      })}
    </Fragment>
  ));
}
