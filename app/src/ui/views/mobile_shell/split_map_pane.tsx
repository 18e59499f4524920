// The left pane of the split layout: the permanent map, never centred on a stone, with its overlay
// at the bottom left, and a shadow along the divide.
import type { ReactNode } from 'react';
import { StonesMapView } from '../map/stones_map_view';

export function SplitMapPane(): ReactNode {
  return (
    <div className="split-map-pane">
      <div className="split-map-pane__map">
        <StonesMapView onHomePage={false} />
      </div>
      <div className="split-map-pane__shadow" aria-hidden="true" />
    </div>
  );
}
