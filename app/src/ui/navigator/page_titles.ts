// The title each page gives the browser's tab ("Martha Müller – Lumore"): pages report theirs under
// their stack entry's key, and the router shows the title of the page on top. A page without one
// (the map, a page still loading) leaves the app's own name.
import { createContext, useContext, useEffect } from 'react';
import { ChangeNotifier } from '../../core/commons/change_notifier';
import { PageKeyContext } from './back_layers';

export const kAppTitle = 'Lumore';

/** The document title for a page's own title: "Köln – Lumore", or the app's name alone. */
export function documentTitle(pageTitle: string | undefined): string {
  const title = pageTitle?.trim();
  return title ? `${title} – ${kAppTitle}` : kAppTitle;
}

export class PageTitles extends ChangeNotifier {
  private readonly _titles = new Map<string, string>();

  get(pageKey: string): string | undefined {
    return this._titles.get(pageKey);
  }

  set(pageKey: string, title: string | null): void {
    const before = this._titles.get(pageKey);
    if (title === null) this._titles.delete(pageKey);
    else this._titles.set(pageKey, title);
    if (before !== (title ?? undefined)) this.notifyListeners();
  }
}

export const PageTitlesContext = createContext<PageTitles | null>(null);

/** Gives the page this view belongs to its title; null while it has none. */
export function usePageTitle(title: string | null): void {
  const titles = useContext(PageTitlesContext);
  const pageKey = useContext(PageKeyContext);
  useEffect(() => {
    if (titles === null || pageKey === null) return;
    titles.set(pageKey, title);
  }, [titles, pageKey, title]);
  useEffect(
    () => () => {
      if (titles !== null && pageKey !== null) titles.set(pageKey, null);
    },
    [titles, pageKey],
  );
}
