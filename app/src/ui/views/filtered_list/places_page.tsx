// The frame the two place lists share: the dark title bar (optional back arrow, title, the
// favourites switch) over the body, which is the spinner, the no-favourites panel or the list.
import type { ReactNode } from 'react';
import type { Area } from '../../../core/models/area';
import { NoFavoritesWidget } from '../../widgets/no_favorites_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { PreloaderWidget } from '../../widgets/preloader_widget';
import { FilteredListView } from './filtered_list_view';
import './places_page.css';

export interface PlacesPageProps {
  readonly title: string;
  readonly titleId: string;
  readonly withBack: boolean;
  readonly showFavorites: boolean;
  /** May leave the mode as it was (while the page loads); the switch then shows it again. */
  readonly onToggle: () => void;
  readonly children: ReactNode;
}

export function PlacesPage({
  title,
  titleId,
  withBack,
  showFavorites,
  onToggle,
  children,
}: PlacesPageProps): ReactNode {
  return (
    <section className="places-page" aria-labelledby={titleId}>
      <PageTitleBar
        title={title}
        titleId={titleId}
        back={withBack}
        favorites={{ showFavorites, onToggle }}
      />
      <div className="places-page__body">{children}</div>
    </section>
  );
}

export interface PlacesBodyProps {
  readonly busy: boolean;
  readonly showFavorites: boolean;
  readonly places: readonly Area[];
  /** A new key makes a new list, with its filter emptied. */
  readonly listKey: number;
  readonly hintText: string;
  /** Said when the typed filter leaves no place. */
  readonly emptyText: string;
  /** Said in place of the list when the places could not be had (offline); null otherwise. */
  readonly missingText?: string | null;
  readonly onShowAll: () => void;
  readonly onPlaceTap: (id: string) => void;
}

/** The body of a place list: the spinner while it loads, the no-favourites panel, or the list. */
export function PlacesBody({
  busy,
  showFavorites,
  places,
  listKey,
  hintText,
  emptyText,
  missingText = null,
  onShowAll,
  onPlaceTap,
}: PlacesBodyProps): ReactNode {
  if (busy) return <PreloaderWidget />;
  if (missingText !== null && places.length === 0) {
    return (
      <p className="places-page__missing ts-body-large" role="status">
        {missingText}
      </p>
    );
  }
  if (showFavorites && places.length === 0) return <NoFavoritesWidget onShowAll={onShowAll} />;
  return (
    <FilteredListView
      key={listKey}
      hintText={hintText}
      emptyText={emptyText}
      items={places}
      onItemTap={onPlaceTap}
    />
  );
}
