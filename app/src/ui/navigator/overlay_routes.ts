// The routes the root navigator shows above its single page: dialogs and the gallery overlay, in
// the order they were opened. The back button and the overlays' own controls close them here.
import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from '../../core/commons/change_notifier';

export interface OverlayRoute {
  readonly id: number;
  /** Renders the overlay; it calls `close` to remove itself. */
  readonly render: (close: () => void) => ReactNode;
}

let nextId = 0;

export class OverlayRoutes extends ChangeNotifier {
  private _routes: OverlayRoute[] = [];

  get routes(): readonly OverlayRoute[] {
    return this._routes;
  }

  get length(): number {
    return this._routes.length;
  }

  open(render: OverlayRoute['render']): OverlayRoute {
    nextId += 1;
    const route: OverlayRoute = { id: nextId, render };
    this._routes = [...this._routes, route];
    this.notifyListeners();
    return route;
  }

  /** Removes one route, wherever it is; answers whether it was open. */
  close(route: OverlayRoute): boolean {
    if (!this._routes.includes(route)) return false;
    this._routes = this._routes.filter((r) => r !== route);
    this.notifyListeners();
    return true;
  }

  /** Closes the top route; answers whether there was one. */
  pop(): boolean {
    const top = this._routes.at(-1);
    return top ? this.close(top) : false;
  }
}

/** The root navigator's overlay routes, for the managers that open dialogs on it. */
export const OverlayRoutesContext = createContext<OverlayRoutes | null>(null);

export function useOverlayRoutes(): OverlayRoutes {
  const routes = useContext(OverlayRoutesContext);
  if (!routes) throw new Error('No root navigator above this view');
  return routes;
}
