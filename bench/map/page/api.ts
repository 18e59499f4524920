// What the map bench page offers the driver on `window.mapBench`: every figure is measured inside
// the page and handed back as plain numbers.

/** One point of the bounds function's answer, as the server sends it. */
export interface AnswerPoint {
  readonly objectId: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** A camera as the app reasons about it: app zoom (256-pixel tiles) on a viewport in CSS pixels. */
export interface BenchView {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
}

export interface MoveTimes {
  /** Milliseconds per camera move, from the region's arrival to the new markers. */
  readonly times: number[];
  readonly clusters: number;
}

export interface FirstMarkers {
  /** Milliseconds from the start until the map was idle with the markers drawn. */
  readonly totalMs: number;
  /** For our side: the part before the map was handed the markers. */
  readonly beforeMapMs: number;
  readonly drawn: number;
}

export interface MapBench {
  /** Fetches the answer the driver serves and keeps it; answers how many points it held. */
  loadAnswer(url: string): Promise<number>;
  /** `ClusterIndex.load` of every point, once per run. */
  indexLoad(runs: number): number[];
  /** A view model with a controller of our own, moved `moves` times across the view. */
  cameraMoves(view: BenchView, moves: number, stepPx: number): Promise<MoveTimes>;
  /** The app's way: the model loads the index and the adapter draws its markers on MapLibre. */
  firstMarkersOurs(view: BenchView): Promise<FirstMarkers>;
  /** MapLibre's own clustering of the same points in a `cluster: true` GeoJSON source. */
  firstMarkersMapLibre(
    view: BenchView,
    clusterRadius: number,
    clusterMaxZoom: number,
  ): Promise<FirstMarkers>;
  /** Removes the map of the previous measurement. */
  reset(): void;
}

declare global {
  interface Window {
    mapBench?: MapBench;
  }
}
