// What a page opens within itself that back closes before the page goes (the search with its
// results over the home page). Each layer is registered under the key of its page, so a layer of a
// covered page waits until the pages above it are gone; the latest layer of a page closes first.
import { createContext, useContext, useEffect, useRef } from 'react';
import { ChangeNotifier } from '../../core/commons/change_notifier';

interface BackLayer {
  readonly pageKey: string;
  readonly close: () => void;
}

export class BackLayers extends ChangeNotifier {
  private _layers: BackLayer[] = [];

  /** Registers an open layer; the answer removes it again (when it closed by other means). */
  add(pageKey: string, close: () => void): () => void {
    const layer: BackLayer = { pageKey, close };
    this._layers = [...this._layers, layer];
    this.notifyListeners();
    return () => {
      if (!this._layers.includes(layer)) return;
      this._layers = this._layers.filter((l) => l !== layer);
      this.notifyListeners();
    };
  }

  /** Closes the latest layer of the page; answers whether it had one. */
  closeTop(pageKey: string): boolean {
    const layer = this._layers.findLast((l) => l.pageKey === pageKey);
    if (layer === undefined) return false;
    this._layers = this._layers.filter((l) => l !== layer);
    this.notifyListeners();
    layer.close();
    return true;
  }

  /** How many layers the pages with these keys have open. */
  count(pageKeys: readonly string[]): number {
    const keys = new Set(pageKeys);
    return this._layers.filter((l) => keys.has(l.pageKey)).length;
  }
}

export const BackLayersContext = createContext<BackLayers | null>(null);

/** The key of the stack entry whose page a view is part of; none outside the shell's pages. */
export const PageKeyContext = createContext<string | null>(null);

/**
 * Keeps a layer registered while `open` is set, so that back calls `close` first. Outside a page
 * of the shell (or without a router) nothing is registered and back passes it by.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const layers = useContext(BackLayersContext);
  const pageKey = useContext(PageKeyContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open || layers === null || pageKey === null) return;
    return layers.add(pageKey, () => {
      latestClose.current();
    });
  }, [open, layers, pageKey]);
}

export function useBackLayers(): BackLayers {
  const layers = useContext(BackLayersContext);
  if (!layers) throw new Error('No router above this view');
  return layers;
}
