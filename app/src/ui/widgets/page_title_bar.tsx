// The dark title bar of the standard pages: the back arrow when the page lies above another one,
// the page's title as its heading, optionally the favourites switch at its end, and optionally a
// row below the title (the tab bar of the information screen).
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePageTitle } from '../navigator/page_titles';
import { BackButtonWidget } from './back_button_widget';
import { ToggleFavoriteButton } from './toggle_favorite_button';
import './page_title_bar.css';

export interface TitleBarFavorites {
  readonly showFavorites: boolean;
  /** May leave the mode as it was (a list still loading, or empty); the switch then shows it. */
  readonly onToggle: () => void;
}

export interface PageTitleBarProps {
  readonly title: string;
  readonly titleId: string;
  /** What screen readers say for the title, when it differs from the text. */
  readonly titleLabel?: string;
  readonly back?: boolean;
  readonly favorites?: TitleBarFavorites;
  readonly bottom?: ReactNode;
  /** What the browser's tab calls the page, when not the title ("Köln" for "Köln (5.704)"). */
  readonly documentTitle?: string;
}

/**
 * The switch is made anew after every tap and every change of the mode, so it always shows the
 * mode the page has; the keyboard focus stays on it.
 */
function FavoritesSwitch({ showFavorites, onToggle }: TitleBarFavorites): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const refocus = useRef(false);
  const [taps, setTaps] = useState(0);
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    box.current?.querySelector('button')?.focus();
  }, [showFavorites, taps]);
  return (
    <span ref={box} className="page-title-bar__favorites">
      <ToggleFavoriteButton
        key={`${String(showFavorites)}-${String(taps)}`}
        showFavorites={showFavorites}
        onToggle={() => {
          refocus.current = box.current?.contains(document.activeElement) ?? false;
          setTaps((count) => count + 1);
          onToggle();
        }}
      />
    </span>
  );
}

export function PageTitleBar({
  title,
  titleId,
  titleLabel,
  back = true,
  favorites,
  bottom,
  documentTitle,
}: PageTitleBarProps): ReactNode {
  usePageTitle(documentTitle ?? (title === '' ? null : title));
  return (
    <header className="page-title-bar">
      <div
        className={back ? 'page-title-bar__row' : 'page-title-bar__row page-title-bar__row--root'}
      >
        {back && <BackButtonWidget />}
        <h1 id={titleId} className="page-title-bar__title" aria-label={titleLabel}>
          {title}
        </h1>
        {favorites && <FavoritesSwitch {...favorites} />}
      </div>
      {bottom}
    </header>
  );
}
