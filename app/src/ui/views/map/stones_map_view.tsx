// The map as the user sees it: the map component (its own chunk, loaded after the first paint)
// fed by a MapModel, one screen-reader node for the whole map, and the overlay buttons. Used on
// the home page and beside the pages of the wide shell.
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { AppState } from '../../../core/app_state';
import { DialogService } from '../../../core/services/dialog_service';
import { GeoService } from '../../../core/services/geo_service';
import { StonesService } from '../../../core/services/stones_service';
import { useRead } from '../../commons/registry_hooks';
import { BaseWidget } from '../../widgets/base/base_widget';
import type { MapAdapter } from './adapter/map_adapter';
import { explainNoLocationOnce } from './location_notice';
import { MapModel } from './map_model';
import { MapUI } from './map_ui';
import { OfflineMapLine } from './offline_map_line';
import { showSelectionInPane } from './show_selection_in_pane';
import { useMapStart } from './use_map_start';
import './stones_map_view.css';
import { useT } from '../../commons/i18n';

/**
 * Shared by lazy and the preload, so both import the same module and an early preload spares the
 * first render the wait.
 */
const loadMapCanvas = () => import('./adapter/map_canvas');
const MapCanvas = lazy(loadMapCanvas);

/** Starts loading the map's chunk; resolves when it is in, or failed. */
export function preloadMapComponent(): Promise<void> {
  // Success and failure both resolve to undefined, so a caller can start this without handling a
  // rejection.
  return loadMapCanvas().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The coordinates go only to the model's init; the split pane passes neither.
 */
export interface StonesMapViewProps {
  readonly onHomePage: boolean;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/**
 * How far one arrow key press moves the map, handed to panBy with its sign: left gives (-100, 0),
 * down gives (0, 100).
 */
const kPanStep = 100;

interface MapFrameProps {
  readonly model: MapModel;
  readonly onHomePage: boolean;
}

/**
 * Rebuilds only when its inputs change, not on every notification of the model: the markers go
 * to the map component directly, and the overlay follows the services itself.
 */
const MapFrame = memo(function MapFrame({ model, onHomePage }: MapFrameProps): ReactNode {
  const t = useT();
  // A ref rather than state, because the adapter's arrival needs no new render; the key handler
  // reads whatever is there at the moment of the press.
  const adapter = useRef<MapAdapter | null>(null);
  const start = useMapStart();
  // Taken out because useMapStart returns a new object on each render, while its onMade stays the
  // same; depending on the object would give the map component a new callback every time.
  const { onMade } = start;
  // Null is stored as well, which turns the keys off again, but only a real adapter reports the
  // map as made. From then on a covering page no longer makes start.allowed false.
  const onAdapter = useCallback(
    (value: MapAdapter | null) => {
      adapter.current = value;
      if (value !== null) onMade();
    },
    [onMade],
  );
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    const map = adapter.current;
    // Without an adapter the key keeps its browser default, since nothing here could act on it.
    if (map === null) return;
    const moves: Record<string, () => void> = {
      ArrowLeft: () => {
        map.panBy(-kPanStep, 0);
      },
      ArrowRight: () => {
        map.panBy(kPanStep, 0);
      },
      ArrowUp: () => {
        map.panBy(0, -kPanStep);
      },
      ArrowDown: () => {
        map.panBy(0, kPanStep);
      },
      '+': () => {
        map.zoomBy(1);
      },
      '=': () => {
        // On many keyboards plus is Shift and the equals key, so the unshifted key zooms in as
        // well.
        map.zoomBy(1);
      },
      '-': () => {
        map.zoomBy(-1);
      },
    };
    // Keys without an entry, such as Tab or Enter, leave before preventDefault, so focus can still
    // move on and Enter still clicks the button.
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    move();
  };
  // A return of the network is treated like the camera coming to rest. The callback must stay
  // stable per model, because the effect in OfflineMapLine depends on it.
  const reload = useCallback(() => {
    model.onCameraIdle();
  }, [model]);
  // The id differs by placement, so the description still points at its own text if both kinds of
  // map are in the document.
  const hintId = onHomePage ? 'map-hint-home' : 'map-hint-shell';
  return (
    <div className="stones-map">
      {start.allowed && (
        <Suspense fallback={null}>
          <MapCanvas
            model={model}
            attributionPosition={onHomePage ? 'bottom-left' : 'bottom-right'}
            onAdapter={onAdapter}
          />
        </Suspense>
      )}
      <button
        type="button"
        className="stones-map__a11y"
        aria-label={t('map.map_view')}
        aria-describedby={hintId}
        onClick={() => {
          model.onShowVisibleStones();
        }}
        onKeyDown={onKeyDown}
      />
      <span id={hintId} className="visually-hidden">
        {t('map.map_hint')}
      </span>
      <MapUI model={model} onHomePage={onHomePage} />
      <OfflineMapLine onReconnect={reload} onHomePage={onHomePage} />
    </div>
  );
});

export function StonesMapView({ onHomePage, latitude, longitude }: StonesMapViewProps): ReactNode {
  const geoService = useRead(GeoService);
  const stonesService = useRead(StonesService);
  const dialogService = useRead(DialogService);
  const appState = useRead(AppState);
  return (
    <BaseWidget
      model={
        new MapModel(geoService, stonesService, window.devicePixelRatio || 1, {
          reportLoadFailure: () => void dialogService.showDialog(),
          showSelection: () => {
            // Needs no check for the layout here: the function returns at once when the screen is
            // not split.
            showSelectionInPane(appState, stonesService);
          },
          explainNoLocation: (reason) => {
            explainNoLocationOnce(dialogService, reason);
          },
        })
      }
      onModelReady={(model) => {
        model.init(latitude, longitude);
      }}
      builder={(model) => <MapFrame model={model} onHomePage={onHomePage} />}
    />
  );
}
