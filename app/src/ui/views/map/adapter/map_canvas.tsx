// The map component of a map view, loaded as its own chunk after the first paint: creates the
// MapLibre adapter for the view's model, hands the model its controller and the camera events,
// and pushes the model's markers and the own position to the map whenever the model notifies.
import { useEffect, useRef, type ReactNode } from 'react';
import { t, useT } from '../../../commons/i18n';
import { FlavorConfig } from '../../../../flavor_config';
import { registerTestMap, type TestMapState } from '../../../commons/test_hooks';
import type { MapModel } from '../map_model';
import { MapAdapter } from './map_adapter';

export interface MapCanvasProps {
  readonly model: MapModel;
  readonly attributionPosition: 'bottom-left' | 'bottom-right';
  /** The view's keyboard handling reaches the map through this. */
  readonly onAdapter: (adapter: MapAdapter | null) => void;
}

export default function MapCanvas({
  model,
  attributionPosition,
  onAdapter,
}: MapCanvasProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const adapterRef = useRef<MapAdapter | null>(null);
  // Read when the map is made; a later switch relabels the map's button in place.
  const attributionLabel = useT()('map.attribution_toggle');

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const adapter = new MapAdapter({
      container: element,
      center: model.initialCameraCenter,
      zoom: model.initialZoom,
      mapStyleSetting: FlavorConfig.values.mapStyle,
      offlineStyleText: model.mapStyle,
      // The app's base, not the page's address: on /stein/<id> relative urls would land below it.
      baseUrl: new URL(import.meta.env.BASE_URL, document.baseURI).href,
      attributionPosition,
      attributionLabel: t('map.attribution_toggle'),
      callbacks: {
        onCameraMove: (position) => {
          model.onCameraMove(position);
        },
        onCameraIdle: () => {
          model.onCameraIdle();
        },
        onTap: (position) => {
          model.onTap(position);
        },
      },
    });
    const update = (): void => {
      adapter.setMarkers(model.markers);
      adapter.setOwnPosition(model.myLocationEnabled ? (model.userPosition ?? null) : null);
    };
    model.onMapCreated(adapter);
    model.addListener(update);
    update();
    onAdapter(adapter);
    adapterRef.current = adapter;
    const unregister =
      import.meta.env.MODE === 'e2e' ? registerTestMap(() => describeMap(adapter)) : undefined;
    return () => {
      unregister?.();
      onAdapter(null);
      adapterRef.current = null;
      model.removeListener(update);
      model.onMapDestroyed(adapter);
      adapter.destroy();
    };
  }, [model, attributionPosition, onAdapter]);

  useEffect(() => {
    adapterRef.current?.setAttributionLabel(attributionLabel);
  }, [attributionLabel]);

  // MapLibre makes its container relative; the outer box gives it the whole area.
  return (
    <div className="stones-map__canvas">
      <div ref={container} className="stones-map__maplibre" />
    </div>
  );
}

function describeMap(adapter: MapAdapter): TestMapState {
  const box = adapter.map.getContainer().getBoundingClientRect();
  const camera = adapter.camera;
  return {
    loaded: adapter.loaded && adapter.map.loaded(),
    offlineStyle: adapter.usingOfflineStyle,
    zoom: camera.zoom,
    center: { latitude: camera.target.latitude, longitude: camera.target.longitude },
    markers: adapter.markers.map((marker) => {
      const point = adapter.project(marker.position);
      return {
        count: marker.count,
        icon: marker.icon.key,
        marked: marker.marked,
        latitude: marker.position.latitude,
        longitude: marker.position.longitude,
        x: box.x + point.x,
        y: box.y + point.y,
      };
    }),
    rect: { x: box.x, y: box.y, width: box.width, height: box.height },
  };
}
