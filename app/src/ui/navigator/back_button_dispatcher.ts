// Carries a back request through the routers: the root's own routes (dialogs, the gallery) lie
// above everything and close first; then the child dispatcher that took priority last (the
// shell's) is asked. Unhandled means the app is left.
import { createContext, useContext } from 'react';

export type BackHandler = () => boolean;

export class ChildBackButtonDispatcher {
  constructor(
    private readonly _parent: RootBackButtonDispatcher,
    readonly handler: BackHandler,
  ) {}

  /** Makes this dispatcher the first one asked; the shell calls it on every build. */
  takePriority(): void {
    this._parent.prioritize(this);
  }

  /** Leaves the chain, when the shell that owns it goes. */
  detach(): void {
    this._parent.forget(this);
  }
}

export class RootBackButtonDispatcher {
  private _children: ChildBackButtonDispatcher[] = [];
  private _rootHandler: BackHandler = () => false;

  setRootHandler(handler: BackHandler): void {
    this._rootHandler = handler;
  }

  createChildBackButtonDispatcher(handler: BackHandler): ChildBackButtonDispatcher {
    return new ChildBackButtonDispatcher(this, handler);
  }

  prioritize(child: ChildBackButtonDispatcher): void {
    this._children = [...this._children.filter((c) => c !== child), child];
  }

  forget(child: ChildBackButtonDispatcher): void {
    this._children = this._children.filter((c) => c !== child);
  }

  /** One back request; answers whether some router handled it. */
  invokeCallback(): boolean {
    if (this._rootHandler()) return true;
    return this._children.at(-1)?.handler() ?? false;
  }
}

export const BackButtonDispatcherContext = createContext<RootBackButtonDispatcher | null>(null);

export function useRootBackButtonDispatcher(): RootBackButtonDispatcher {
  const dispatcher = useContext(BackButtonDispatcherContext);
  if (!dispatcher) throw new Error('No router above this view');
  return dispatcher;
}
