// The left pane of the split layout: the permanent map (its view arrives with the map screens;
// until then the pane shows its background) and a shadow along the divide.
import type { ReactNode } from 'react';

export function SplitMapPane(): ReactNode {
  return (
    <div className="split-map-pane">
      <div className="split-map-pane__map" />
      <div className="split-map-pane__shadow" aria-hidden="true" />
    </div>
  );
}
