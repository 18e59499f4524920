// How views reach the registry: a scope component that puts a registry above a subtree, and two
// lookups by type, one that only reads (event handlers, model construction) and one that
// subscribes (builds), so the view is rebuilt whenever the entry notifies.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Registry, Token } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}): ReactNode {
  return <RegistryContext value={registry}>{children}</RegistryContext>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this view');
  return registry;
}

/** Reads an entry without subscribing: the view is not rebuilt when it changes. */
export function useRead<T>(token: Token<T>): T {
  return useRegistry().read(token);
}

/** Reads an entry and rebuilds the view on each of its notifications or stream events. */
export function useWatch<T>(token: Token<T>): T {
  const cell = useRegistry().cell(token);
  useSyncExternalStore(cell.subscribe, cell.version);
  return cell.value();
}
