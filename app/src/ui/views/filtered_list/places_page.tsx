// The frame the two place lists share: the dark title bar (optional back arrow, title, the
// favourites switch) over the body, which is the spinner, the no-favourites panel or the list.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BackButtonWidget } from '../../widgets/back_button_widget';
import { ToggleFavoriteButton } from '../../widgets/toggle_favorite_button';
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
