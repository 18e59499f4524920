// When a map may make its MapLibre map: at once where it shows, later where a page covers it.
// Beneath a page (a phone's pushed page hides the home page whole) the map's start (the WebGL
// context, the style, the first markers) would take the slow phone's main thread from the page
// the user looks at; it waits until that page goes, or until the screen has settled, so that the
// map is usually there already when the user comes back. A map once made stays, covered or not.
import { useCallback, useEffect, useState } from 'react';
import { whenSettled } from '../../commons/when_settled';
import { usePageCovered } from '../../navigator/pages/page_cover';

export interface MapStart {
  /** The map may be made, or has been. */
  readonly allowed: boolean;
  /** Told once the map has been made. */
  readonly onMade: () => void;
}

export function useMapStart(): MapStart {
  const covered = usePageCovered();
  const [made, setMade] = useState(false);
  const [settled, setSettled] = useState(false);
  const waiting = covered && !made && !settled;
  useEffect(() => {
    if (!waiting) return;
    return whenSettled(() => {
      setSettled(true);
    });
  }, [waiting]);
  const onMade = useCallback(() => {
    setMade(true);
  }, []);
  return { allowed: !waiting, onMade };
}
