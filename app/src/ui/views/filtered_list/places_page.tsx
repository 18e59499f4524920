// The frame the two place lists share: the dark title bar (optional back arrow, title, the
// favourites switch) over the body, which is the spinner, the no-favourites panel or the list.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Area } from '../../../core/models/area';
import { BackButtonWidget } from '../../widgets/back_button_widget';
import { NoFavoritesWidget } from '../../widgets/no_favorites_widget';
import { PreloaderWidget } from '../../widgets/preloader_widget';
import { ToggleFavoriteButton } from '../../widgets/toggle_favorite_button';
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
  const filterBox = useRef<HTMLSpanElement>(null);
  const refocusFilter = useRef(false);
  // A tap that changes nothing still has to bring the switch back to the mode.
  const [taps, setTaps] = useState(0);

  // The switch is made anew after a tap or a change of the mode; the keyboard focus stays on it.
  useLayoutEffect(() => {
    if (!refocusFilter.current) return;
    refocusFilter.current = false;
    filterBox.current?.querySelector('button')?.focus();
  }, [showFavorites, taps]);

  return (
    <section className="places-page" aria-labelledby={titleId}>
      <header className="places-page__bar">
        {withBack ? <BackButtonWidget /> : <span className="places-page__inset" />}
        <h1 id={titleId} className="places-page__title">
          {title}
        </h1>
        <span ref={filterBox} className="places-page__filter">
          <ToggleFavoriteButton
            key={`${String(showFavorites)}-${String(taps)}`}
            showFavorites={showFavorites}
            onToggle={() => {
              refocusFilter.current = filterBox.current?.contains(document.activeElement) ?? false;
              setTaps((count) => count + 1);
              onToggle();
            }}
          />
        </span>
      </header>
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
  onShowAll,
  onPlaceTap,
}: PlacesBodyProps): ReactNode {
  if (busy) return <PreloaderWidget />;
  if (showFavorites && places.length === 0) return <NoFavoritesWidget onShowAll={onShowAll} />;
  return (
    <FilteredListView key={listKey} hintText={hintText} items={places} onItemTap={onPlaceTap} />
  );
}
