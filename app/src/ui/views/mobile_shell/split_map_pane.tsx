// The left pane of the split layout: the permanent map with its overlay at the bottom left, and a
// shadow along the divide. The map follows the pane: it marks the stone of a details page.
import { useEffect, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { StonesService } from '../../../core/services/stones_service';
import { useRead } from '../../commons/registry_hooks';
import { DetailsMapFollower } from '../map/details_map_follower';
import { StonesMapView } from '../map/stones_map_view';

export function SplitMapPane(): ReactNode {
  const appState = useRead(AppState);
  const stonesService = useRead(StonesService);
  useEffect(() => {
    const follower = new DetailsMapFollower(appState, stonesService);
    follower.start();
    return () => {
      follower.stop();
    };
  }, [appState, stonesService]);
  return (
    <div className="split-map-pane">
      <div className="split-map-pane__map">
        <StonesMapView onHomePage={false} />
      </div>
      <div className="split-map-pane__shadow" aria-hidden="true" />
    </div>
  );
}
