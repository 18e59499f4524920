/*
 * Drives MapModel through real StonesService and GeoService objects, while the cloud database, the
 * browser and the map controller are fakes that record what they are asked. Most tests start with
 * mapWith, which loads stones by a first camera rest, then move the camera, tap markers or switch
 * the favourites filter. The results are read from model.markers, controller.moves and the
 * services. The variables below are shared by the whole file and rebuilt before each test. Loads
 * and icon drawing are asynchronous, so ticks stand between an action and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralException } from '../../../core/exceptions/general_exception';
import { GeoPosition } from '../../../core/models/geo_position';
import { MapBounds } from '../../../core/models/map_bounds';
import type { StoneMap } from '../../../core/models/stone';
import { BrowserGeoPlatform } from '../../../core/services/geo_platform';
import { GeoService } from '../../../core/services/geo_service';
import { Stone } from '../../../core/models/stone';
import { StonesService } from '../../../core/services/stones_service';
import { FakeBrowser } from '../../../../test/doubles/fake_browser_location';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { MapIcons } from './map_icons';
import type { CameraPosition, MapController } from './map_controller';
import { indexLevel, MapModel, visibleStonesAnnouncement, type MapModelOptions } from './map_model';

/**
 * Records camera moves without carrying them out: region stays as it is after a move, so a test
 * that needs another view sets it by hand.
 */
class FakeController implements MapController {
  /**
   * 0.02° high and wide around 50.94, 6.96, the point where mapWith puts the camera.
   */
  region = new MapBounds(50.95, 6.97, 50.93, 6.95);
  readonly moves: { target: GeoPosition; zoom: number }[] = [];
  /**
   * Not raised by animateCamera, since the model's own moves must not count as the user's; a test
   * raises it to play a gesture.
   */
  userMoves = 0;
  /** The rectangles a camera was fitted to. */
  readonly fitted: MapBounds[] = [];

  getVisibleRegion(): Promise<MapBounds> {
    return Promise.resolve(this.region);
  }

  animateCamera(target: GeoPosition, zoom: number): void {
    this.moves.push({ target, zoom });
  }

  /** The rectangle's centre, at zoom 8 whatever its size. */
  cameraFor(bounds: MapBounds): CameraPosition {
    this.fitted.push(bounds);
    return {
      target: new GeoPosition(
        (bounds.neLatitude + bounds.swLatitude) / 2,
        (bounds.neLongitude + bounds.swLongitude) / 2,
      ),
      zoom: 8,
    };
  }
}

const pixel = { width: 1, height: 1, data: new Uint8ClampedArray(4) } as unknown as ImageData;

/** Cluster centres are means in the index's fixed-point projection: equal to about 1e-6°. */
function near(latitude: number, longitude: number): GeoPosition {
  // The casts put matchers where numbers belong, so such a position is only good as an expected
  // value in toEqual, not for arithmetic.
  return new GeoPosition(
    expect.closeTo(latitude, 6) as number,
    expect.closeTo(longitude, 6) as number,
  );
}

function stone(id: string, latitude: number, longitude: number): StoneMap {
  return { objectId: id, latitude, longitude };
}

let cloud: FakeCloudDatabase;
let stones: StonesService;
let geo: GeoService;
let controller: FakeController;
let announced: string[];
let painted: number;

function makeModel(options: MapModelOptions = {}): MapModel {
  // An icon set of its own per model, because the shared MapIcons.instance would carry its cache
  // from test to test and make the painted count depend on their order.
  const icons = MapIcons.withPainter(() => {
    painted++;
    return Promise.resolve(pixel);
  });
  return new MapModel(geo, stones, 2, {
    icons,
    // The options are spread after these defaults, so a test can replace either of them.
    announce: (message) => announced.push(message),
    ...options,
  });
}

/** A model with its map, after the first rest has loaded the given stones. */
async function mapWith(
  answer: StoneMap[],
  zoom = 17,
  options: MapModelOptions = {},
): Promise<MapModel> {
  // The answer has to be in place before onCameraIdle, which starts the load.
  cloud.bounds = answer;
  const model = makeModel(options);
  model.init();
  model.onMapCreated(controller);
  // Sets the camera the model will see at its first rest; the zoom given here decides how the
  // stones cluster and what a tap does.
  geo.setNewMapCenter(50.94, 6.96, { zoom });
  model.onCameraIdle();
  // The rest waits for the visible region, then for the backend's answer, then for icons not drawn
  // yet. Two ticks let that chain settle.
  await tick();
  await tick();
  return model;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  cloud = new FakeCloudDatabase();
  stones = new StonesService(cloud, new MemoryFavoritesStore());
  await stones.initService();
  geo = new GeoService({
    platform: new BrowserGeoPlatform(new FakeBrowser().api(true)),
    loadAsset: () => Promise.resolve('{}'),
    log: () => undefined,
  });
  controller = new FakeController();
  announced = [];
  painted = 0;
});

afterEach(() => {
  // The announcement test switches to fake timers, which must not reach the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('indexLevel', () => {
  // Fractions round up, so 12.01 already queries level 13 while 12.0 stays at 12. The result is
  // capped at 16, which is why 16.5 does not give 17.
  it.each([
    [12.0, 12],
    [12.01, 13],
    [12.3, 13],
    [16.5, 16],
    [18.0, 16],
    [20.0, 16],
  ])('zoom %d queries level %d', (zoom, level) => {
    expect(indexLevel(zoom)).toBe(level);
  });
});

describe('the first camera', () => {
  it('starts at the fallback position at zoom 17 without a fix or a stone', () => {
    const model = makeModel();
    model.init(null, null);
    expect(model.initialCameraCenter).toEqual(new GeoPosition(50.938123, 6.958993));
    expect(model.initialZoom).toBe(17);
  });

  it('starts on the stone at zoom 20 and queries level 16 there', async () => {
    cloud.bounds = [stone('a', 51.2, 7.1)];
    const model = makeModel();
    model.init(51.2, 7.1);
    expect(model.initialCameraCenter).toEqual(new GeoPosition(51.2, 7.1));
    expect(model.initialZoom).toBe(20);
    // The default region lies around 50.94, 6.96, so the view has to be moved around this stone
    // for its marker to appear.
    controller.region = new MapBounds(51.21, 7.11, 51.19, 7.09);
    model.onMapCreated(controller);
    model.onCameraIdle();
    await tick();
    expect(indexLevel(geo.currentMapZoom)).toBe(16);
    expect(model.markers.map((m) => m.count)).toEqual([1]);
  });
});

describe('camera events', () => {
  it('asks the backend for exactly the visible area at rest, never while moving', async () => {
    const model = await mapWith([stone('a', 50.94, 6.96), stone('b', 50.99, 7.2)]);
    // The backend takes east, north, west, south, while MapBounds is built from north, east,
    // south, west.
    expect(cloud.callsOf('getStonesForBounds')).toEqual([[6.97, 50.95, 6.95, 50.93]]);
    // The backend answered with both stones, but b at longitude 7.2 lies east of the view's edge
    // at 6.97 and gets no marker.
    expect(model.markers).toHaveLength(1);

    // Moving pads the area: the stone outside the view but inside the padding appears.
    controller.region = new MapBounds(51.0, 7.15, 50.9, 7.05);
    // The region is 0.1° high and wide, and half of that is added on each side: north 51.0 becomes
    // 51.05, east 7.15 becomes 7.2, west 7.05 becomes 7.0. That takes in b at 7.2 and leaves out a
    // at 6.96.
    model.onCameraMove({ target: new GeoPosition(50.95, 7.1), zoom: 17 });
    await tick();
    // Still the single call from the first rest: a move works with the stones already loaded.
    expect(cloud.callsOf('getStonesForBounds')).toHaveLength(1);
    const padded = geo.currentMapBounds;
    expect([padded.neLatitude, padded.neLongitude, padded.swLatitude, padded.swLongitude]).toEqual(
      [51.05, 7.2, 50.85, 7.0].map((value) => expect.closeTo(value, 9) as number),
    );
    expect(geo.mapCenter).toEqual(new GeoPosition(50.95, 7.1));
    expect(model.markers.map((m) => m.cluster.stoneIds)).toEqual([['b']]);
  });

  it('shows no markers for an empty answer or a failed one', async () => {
    const model = await mapWith([]);
    expect(model.markers).toEqual([]);
    const failed = await mapWith([stone('a', 50.94, 6.96)]);
    expect(failed.markers).toHaveLength(1);
    // An exception in place of a list makes the fake's next load fail.
    cloud.bounds = new GeneralException('offline');
    failed.onCameraIdle();
    await tick();
    await tick();
    // The marker from the earlier load goes too; a failure does not leave old markers standing.
    expect(failed.markers).toEqual([]);
  });

  it('tells of a failed load once while the backend stays away, and again after a success', async () => {
    let reported = 0;
    cloud.bounds = [stone('a', 50.94, 6.96)];
    const model = new MapModel(geo, stones, 2, {
      icons: MapIcons.withPainter(() => Promise.resolve(pixel)),
      announce: () => undefined,
      reportLoadFailure: () => reported++,
    });
    model.init();
    model.onMapCreated(controller);
    // One camera rest with the given answer, waited for until its markers or its failure are
    // through.
    const rest = async (answer: FakeCloudDatabase['bounds']) => {
      cloud.bounds = answer;
      model.onCameraIdle();
      await tick();
      await tick();
    };
    await rest([stone('a', 50.94, 6.96)]);
    await rest(new GeneralException('offline'));
    await rest(new GeneralException('offline'));
    await rest(new GeneralException('offline'));
    // Three failures in a row make one report. The success that follows arms it again, so the next
    // failure brings the count to 2.
    expect(reported).toBe(1);
    await rest([stone('a', 50.94, 6.96)]);
    expect(model.markers).toHaveLength(1);
    await rest(new GeneralException('offline'));
    expect(reported).toBe(2);
  });

  it('gives every marker a new version 1 id on every build', async () => {
    const model = await mapWith([stone('a', 50.94, 6.96)]);
    const first = model.markers[0]?.id;
    // The camera has not changed, yet the markers are built anew, so an id cannot be used to
    // recognise a marker across builds.
    model.onCameraMove({ target: new GeoPosition(50.94, 6.96), zoom: 17 });
    await tick();
    const second = model.markers[0]?.id;
    // The 1 that opens the third group is the UUID version, and 8, 9, a or b at the start of the
    // fourth is the variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });

  it('draws each icon once and takes it from the cache afterwards', async () => {
    const model = await mapWith([stone('a', 50.94, 6.96), stone('b', 50.945, 6.962)]);
    // How many icons the first build takes depends on the clustering, so only growth after this
    // point counts.
    const drawn = painted;
    for (let i = 0; i < 3; i++) {
      model.onCameraMove({ target: new GeoPosition(50.94, 6.96), zoom: 17 });
      await tick();
    }
    expect(painted).toBe(drawn);
  });
});

describe('marker taps', () => {
  // Both stones share one position, so no zoom can part them and a tap has to lead to a selection
  // in the end.
  const pair = [stone('a', 50.94, 6.96), stone('b', 50.94, 6.96)];

  it('shows two stones at one place as one marker of 2 at every level', async () => {
    const model = await mapWith(pair);
    for (const zoom of [5, 10, 15, 17]) {
      model.onCameraMove({ target: new GeoPosition(50.94, 6.96), zoom });
      await tick();
      expect(model.markers.map((m) => m.count)).toEqual([2]);
      expect(model.markers[0]?.position).toEqual(near(50.94, 6.96));
    }
  });

  // A tap below zoom 15 adds 4 to the zoom: 10 gives 14, 13 gives 17.
  it.each([
    { zoom: 10, after: 14 },
    { zoom: 13, after: 17 },
  ])(
    'from zoom $zoom zooms to $after on the cluster without selecting',
    async ({ zoom, after }) => {
      const model = await mapWith(pair, zoom);
      // A selection left from before shows that the zooming tap clears it and does not merely
      // leave it alone.
      stones.selectedStoneIds = ['x'];
      model.markers[0]?.onTap();
      expect(stones.selectedStoneIds).toEqual([]);
      expect(controller.moves).toEqual([{ target: near(50.94, 6.96), zoom: after }]);
      // The location service has to hold the new zoom as well, because the next tap decides by it.
      expect(geo.currentMapZoom).toBe(after);
    },
  );

  it('selects the stones from zoom 15 on, without moving the camera', async () => {
    const model = await mapWith(pair, 13);
    // The first tap takes zoom 13 to 17. The second then finds a zoom of at least 15 and selects,
    // which is why there is one camera move and not two.
    model.markers[0]?.onTap();
    model.markers[0]?.onTap();
    // Sorted, so that the check does not depend on the order of stones inside a cluster.
    expect([...stones.selectedStoneIds].sort()).toEqual(['a', 'b']);
    expect(controller.moves).toHaveLength(1);
  });

  it('clears the selection on a tap beside the markers', async () => {
    const model = await mapWith(pair);
    stones.selectedStoneIds = ['a'];
    model.onTap(new GeoPosition(0, 0));
    expect(stones.selectedStoneIds).toEqual([]);
  });

  it('brings a selection in sight, and only a selection', async () => {
    let shown = 0;
    const model = await mapWith(pair, 13, { showSelection: () => shown++ });
    // From zoom 13 this tap only zooms in, so there is no selection to bring in sight yet.
    model.markers[0]?.onTap();
    expect(shown).toBe(0);
    model.markers[0]?.onTap();
    expect(shown).toBe(1);
    model.onShowVisibleStones();
    expect(shown).toBe(2);
    model.dispose();
  });
});

describe('the marked stone', () => {
  const pair = [stone('a', 50.94, 6.96), stone('b', 50.94, 6.96)];
  // Carries the id of the first stone of the pair but is a separate object, so the model has to
  // match the two by id.
  const marked = new Stone('a', null, 50.94, 6.96);

  /** What the markers stand for: the pin as "pin:id", a cluster as its sorted ids. */
  function drawn(model: MapModel): string[] {
    return model.markers.map((m) =>
      m.marked ? `pin:${m.cluster.stoneIds.join()}` : [...m.cluster.stoneIds].sort().join('+'),
    );
  }

  it('has a pin of its own, counted by no cluster, until the map is tapped', async () => {
    const model = await mapWith(pair);
    expect(drawn(model)).toEqual(['a+b']);
    // Marking places the pin without moving the camera; show, used further down, also asks for the
    // view.
    stones.mapMark.mark(marked);
    // The first pin is drawn before it shows.
    await tick();
    // With a taken out, the cluster of two shrinks to b alone, so no stone is counted twice.
    expect(drawn(model)).toEqual(['b', 'pin:a']);
    const pin = model.markers.find((m) => m.marked);
    expect(pin?.anchor).toEqual({ x: 0.5, y: 1 });
    expect(pin?.icon.key).toBe('marker-std-pin');
    // A favourite's pin is red, as a favourite's square is.
    await stones.toggleFavoriteState('a', null, null);
    // The red pin is cached apart from the ochre one, so it has to be drawn first and needs a
    // tick.
    await tick();
    expect(model.markers.find((m) => m.marked)?.icon.key).toBe('marker-fav-pin');
    model.onTap();
    expect(stones.mapMark.stone).toBeNull();
    await tick();
    expect(drawn(model)).toEqual(['a+b']);
  });

  it('stays out of the clusters of the next loads, and leaves with a tap on another marker', async () => {
    const model = await mapWith(pair);
    stones.mapMark.mark(marked);
    // The new answer holds a again, so the model must leave the marked stone out on each load and
    // not just once when it is marked.
    model.onCameraIdle();
    await tick();
    await tick();
    expect(drawn(model)).toEqual(['b', 'pin:a']);
    model.markers.find((m) => !m.marked)?.onTap();
    expect(stones.mapMark.stone).toBeNull();
    // No tick is needed: the icon for 2 was cached by the first load, so iconsFor returns it at
    // once and the markers are rebuilt within the tap.
    expect(drawn(model)).toEqual(['a+b']);
  });

  it('a tap on the pin selects its stone alone at any zoom and keeps it marked', async () => {
    let shown = 0;
    // At zoom 10 a tap on an ordinary marker would zoom to 14, so the empty list of moves below
    // shows that the pin goes its own way.
    const model = await mapWith(pair, 10, { showSelection: () => shown++ });
    stones.mapMark.mark(marked);
    await tick();
    model.markers.find((m) => m.marked)?.onTap();
    expect(stones.selectedStoneIds).toEqual(['a']);
    expect(stones.mapMark.stone).toBe(marked);
    expect(shown).toBe(1);
    expect(controller.moves).toEqual([]);
  });

  // The view runs from 50.93 to 50.95, so 50.949 is inside it but only 0.001° from the top, a
  // twentieth of its height, and counts as too close to the edge. At zoom 12 even the centre is
  // not enough.
  it.each([
    { name: 'well inside the view, close up', at: [50.94, 6.96], zoom: 17, flies: false },
    { name: 'at the edge of the view', at: [50.949, 6.96], zoom: 17, flies: true },
    { name: 'outside the view', at: [52.5, 13.4], zoom: 17, flies: true },
    { name: 'in a view too far out to tell it apart', at: [50.94, 6.96], zoom: 12, flies: true },
  ])('shown $name: flies to it at zoom 20 ($flies)', async ({ at, zoom, flies }) => {
    // Nothing is loaded, so the stone to show need not be among the stones the map knows.
    await mapWith([], zoom);
    const [latitude = 0, longitude = 0] = at;
    stones.mapMark.show(new Stone('x', null, latitude, longitude));
    await tick();
    expect(controller.moves).toEqual(
      flies ? [{ target: new GeoPosition(latitude, longitude), zoom: 20 }] : [],
    );
    if (flies) expect(geo.currentMapZoom).toBe(20);
  });

  it('answers a request made while its map was loading, but not one made before it', async () => {
    // The building of the model is the dividing line: this request comes before it and is left
    // unanswered, while the next one waits for onMapCreated and gives the single move.
    stones.mapMark.show(new Stone('early', null, 52.5, 13.4));
    const model = makeModel();
    stones.mapMark.show(new Stone('x', null, 52.5, 13.4));
    model.onMapCreated(controller);
    await tick();
    expect(controller.moves).toHaveLength(1);
  });
});

describe('favourites', () => {
  // A thousandth of a degree or so apart, enough for three separate markers at the zooms used
  // here.
  const three = [stone('a', 50.94, 6.96), stone('b', 50.941, 6.961), stone('c', 50.942, 6.962)];

  it('filters the loaded stones without asking the backend, and brings them back', async () => {
    const model = await mapWith(three, 19);
    await stones.toggleFavoriteState('b', null, null);
    stones.toggleShowFavorites();
    await tick();
    expect(model.markers.map((m) => m.cluster.stoneIds)).toEqual([['b']]);
    expect(model.markers[0]?.icon.key).toContain('fav');
    stones.toggleShowFavorites();
    await tick();
    expect(model.markers).toHaveLength(3);
    // The one call is the first rest's; both switches work on the stones it brought.
    expect(cloud.callsOf('getStonesForBounds')).toHaveLength(1);
  });

  it('leaves no markers when none of the loaded stones is a favourite', async () => {
    // With no favourites at all, filterOn returns before it touches the camera, so the filter
    // simply empties the map.
    const model = await mapWith(three, 19);
    stones.toggleShowFavorites();
    await tick();
    expect(model.markers).toEqual([]);
  });

  describe('with the favourites out of view', () => {
    const far = [new Stone('f1', null, 52.5, 13.4), new Stone('f2', null, 52.3, 13.0)];

    async function filterOnFar(): Promise<MapModel> {
      const model = await mapWith(three, 17);
      await stones.toggleFavoriteState('f1', null, null);
      await stones.toggleFavoriteState('f2', null, null);
      // Must be set before the switch, because turning the filter on is what fetches the
      // favourites.
      cloud.stonesForIds = far;
      stones.toggleShowFavorites();
      await tick();
      await tick();
      return model;
    }

    it('fits the camera to them, and switching off takes it back', async () => {
      await filterOnFar();
      // One call with one argument, the list of ids, hence the three brackets.
      expect(cloud.callsOf('getStonesForIds')).toEqual([[['f1', 'f2']]]);
      expect(controller.fitted).toEqual([new MapBounds(52.5, 13.4, 52.3, 13.0)]);
      // The centre of the fitted rectangle, (52.5 + 52.3) / 2 and (13.4 + 13.0) / 2, at the fixed
      // zoom of the fake controller.
      expect(controller.moves).toEqual([{ target: near(52.4, 13.2), zoom: 8 }]);
      expect(geo.currentMapZoom).toBe(8);
      stones.toggleShowFavorites();
      // The way back needs no tick: filterOff asks the backend nothing and flies to the camera
      // remembered before the fit.
      expect(controller.moves.at(-1)).toEqual({ target: new GeoPosition(50.94, 6.96), zoom: 17 });
    });

    it('stays where the user took the camera since', async () => {
      await filterOnFar();
      // A gesture after the fit: the count no longer matches the 0 remembered with it, so
      // filterOff leaves the camera and the fit remains the only move.
      controller.userMoves++;
      stones.toggleShowFavorites();
      expect(controller.moves).toHaveLength(1);
    });

    it('does not fit when the filter is off again before the favourites arrive', async () => {
      const model = await mapWith(three, 17);
      await stones.toggleFavoriteState('f1', null, null);
      cloud.stonesForIds = far;
      stones.toggleShowFavorites();
      // Switching off raises the switch number while the first call is still waiting, so its
      // answer is dropped and no fit is remembered.
      stones.toggleShowFavorites();
      await tick();
      await tick();
      expect(controller.moves).toEqual([]);
      expect(model.markers).toHaveLength(3);
    });

    it('fits the camera after the first load of a map made with the filter on already', async () => {
      await stones.toggleFavoriteState('f1', null, null);
      cloud.stonesForIds = far;
      // On before the model exists, so no switch will tell it to fit; it has to do so itself once
      // the first load is in.
      stones.toggleShowFavorites();
      const model = await mapWith(three, 17);
      // One tick more than mapWith gives, as the favourites are fetched only after that load.
      await tick();
      expect(model.markers).toEqual([]);
      expect(controller.moves).toEqual([{ target: near(52.4, 13.2), zoom: 8 }]);
      stones.toggleShowFavorites();
      expect(controller.moves.at(-1)).toEqual({ target: new GeoPosition(50.94, 6.96), zoom: 17 });
    });

    it('keeps the camera when a favourite is in view', async () => {
      await mapWith(three, 17);
      await stones.toggleFavoriteState('a', null, null);
      await stones.toggleFavoriteState('f1', null, null);
      stones.toggleShowFavorites();
      await tick();
      await tick();
      // Favourite a lies in the middle of the view, so filterOn stops before it fetches anything,
      // even though f1 is far away.
      expect(cloud.callsOf('getStonesForIds')).toEqual([]);
      expect(controller.moves).toEqual([]);
    });
  });

  it('keeps a marker that stops being a favourite until the next rest, drawn plain', async () => {
    const model = await mapWith(three, 19);
    await stones.toggleFavoriteState('b', null, null);
    stones.toggleShowFavorites();
    await tick();
    // Takes b off the favourites while the filter stays on. The marker keeps its place but changes
    // to the plain icon, so the icon follows the current favourites and not those of the last
    // filtering.
    await stones.toggleFavoriteState('b', null, null);
    await tick();
    expect(model.markers.map((m) => m.cluster.stoneIds)).toEqual([['b']]);
    expect(model.markers[0]?.icon.key).not.toContain('fav');
  });
});

describe('show my position', () => {
  // Without a secure context even a granted permission ends as unavailable. With an open prompt
  // there is nothing to explain, since the browser asks the user itself.
  it.each([
    { permission: 'denied' as const, secure: true, told: ['refused'], asked: false },
    { permission: 'granted' as const, secure: false, told: ['unavailable'], asked: false },
    { permission: 'prompt' as const, secure: true, told: [], asked: true },
  ])(
    'without location, a permission "$permission" (secure: $secure) tells $told',
    async ({ permission, secure, told, asked }) => {
      const browser = new FakeBrowser();
      browser.permission = permission;
      // Replaces the service from beforeEach and has to come before mapWith, because the model
      // takes whatever geo holds when it is built.
      geo = new GeoService({
        platform: new BrowserGeoPlatform(browser.api(secure)),
        loadAsset: () => Promise.resolve('{}'),
        log: () => undefined,
      });
      const reasons: string[] = [];
      const model = await mapWith([], 17, { explainNoLocation: (reason) => reasons.push(reason) });
      model.onShowMyPosition();
      await tick();
      expect(reasons).toEqual(told);
      expect(browser.requests.length > 0).toBe(asked);
    },
  );
});

describe('camera moves the location service asks for', () => {
  it('flies to the user, or the fallback, at zoom 20 on show-my-position', async () => {
    const model = await mapWith([]);
    // Sets a private field through a cast, so the compiler will not notice if GeoService renames
    // it.
    (geo as unknown as { _permissionGranted: boolean })._permissionGranted = true;
    geo.updateMapCenter();
    expect(controller.moves.at(-1)).toEqual({ target: geo.initPosition, zoom: 20 });
    let notes = 0;
    // Added after the flight, so only the notification below is counted; the model passes it on
    // exactly once.
    model.addListener(() => notes++);
    geo.notifyListeners();
    expect(notes).toBe(1);
  });
});

describe('the visible stones for screen readers', () => {
  // Zero and one have wordings of their own; from there on the number is put in front of the
  // plural.
  it.each([
    [0, 'keine Lumore in der Ansicht, bitte suchen'],
    [1, 'Ein Lumor in der Ansicht'],
    [12, '12 Lumore in der Ansicht'],
  ])('announces %d stones as "%s"', (count, text) => {
    expect(visibleStonesAnnouncement(count)).toBe(text);
  });

  it('selects every visible stone and announces their number after 100 ms', async () => {
    const model = await mapWith([stone('a', 50.94, 6.96), stone('b', 50.99, 7.2)]);
    const selections: (readonly string[])[] = [];
    stones.selectedStones.listen((ids) => selections.push(ids));
    // Switched on only now, so that the ticks inside mapWith still run on real timers.
    vi.useFakeTimers();
    model.onShowVisibleStones();
    // One millisecond short of the delay nothing may be announced yet; the next one completes the
    // 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(announced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(announced).toEqual(['2 Lumore in der Ansicht']);
    expect(selections.at(-1)).toEqual(['a', 'b']);
  });
});

describe('dispose', () => {
  it('stops listening and ignores a rest answer that arrives afterwards', async () => {
    const model = await mapWith([stone('a', 50.94, 6.96)]);
    model.onCameraIdle();
    // The rest has only just begun and still waits for the visible region, so its answer comes to
    // a model that is already disposed.
    model.dispose();
    await tick();
    expect(stones.hasListeners).toBe(false);
    expect(geo.hasListeners).toBe(false);
  });
});
