// The places of the search field (top) and of the selected-stones panel (bottom edge) on the home
// page. Both controls come with the search and panel screens; until then the places stay empty.
import type { ReactNode } from 'react';
import type { HomepageModel } from './homepage_model';

export interface HomepageSlotsProps {
  readonly model: HomepageModel;
  readonly selectedIds: readonly string[];
  /** The panel's background: translucent over the map, opaque beige beside the shell's map. */
  readonly panelColor: string;
}

export function HomepageSlots(_props: HomepageSlotsProps): ReactNode {
  return (
    <>
      <div className="homepage__search" data-slot="search" />
      <div className="homepage__panel" data-slot="selected-stones" />
    </>
  );
}
