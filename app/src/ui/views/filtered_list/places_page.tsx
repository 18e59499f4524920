// The frame the two place lists share: the dark title bar (optional back arrow, title, the
// favourites switch) over the body, which is the spinner, the no-favourites panel or the list.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { BackButtonWidget } from '../../widgets/back_button_widget';
import { ToggleFavoriteButton } from '../../widgets/toggle_favorite_button';
import './places_page.css';

export interface PlacesPageProps {
  readonly title: string;
  readonly titleId: string;
  readonly withBack: boolean;
  readonly showFavorites: boolean;
  /** Changes with every rebuild of the page: the switch is made anew and shows the mode. */
  readonly toggleKey: number;
  readonly onToggle: () => void;
  readonly children: ReactNode;
}

export function PlacesPage({
  title,
  titleId,
  withBack,
  showFavorites,
  toggleKey,
  onToggle,
  children,
}: PlacesPageProps): ReactNode {
  const filterBox = useRef<HTMLSpanElement>(null);
  const refocusFilter = useRef(false);

  // The switch made anew after a tap keeps the keyboard focus.
  useLayoutEffect(() => {
    if (!refocusFilter.current) return;
    refocusFilter.current = false;
    filterBox.current?.querySelector('button')?.focus();
  }, [toggleKey]);

  return (
    <section className="places-page" aria-labelledby={titleId}>
      <header className="places-page__bar">
        {withBack ? <BackButtonWidget /> : <span className="places-page__inset" />}
        <h1 id={titleId} className="places-page__title">
          {title}
        </h1>
        <span ref={filterBox} className="places-page__filter">
          <ToggleFavoriteButton
            key={toggleKey}
            showFavorites={showFavorites}
            onToggle={() => {
              refocusFilter.current = filterBox.current?.contains(document.activeElement) ?? false;
              onToggle();
            }}
          />
        </span>
      </header>
      <div className="places-page__body">{children}</div>
    </section>
  );
}
