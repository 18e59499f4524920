/*
 * Checks the stone details model on top of the services that modelSetup builds around a fake
 * backend. A test first sets the backend's answers, then loads a stone through getInitData, and
 * afterwards looks at the model's fields, the page stack, the dialog count or the links handed to
 * fake platforms. The backend, services and app state are shared variables that beforeEach
 * replaces, so a toggled favourite or a pushed page does not reach the next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../core/app_state';
import { GeneralException } from '../../../core/exceptions/general_exception';
import { GeoPosition } from '../../../core/models/geo_position';
import { Stone, type StoneFields } from '../../../core/models/stone';
import { StoneImage } from '../../../core/models/stone_image';
import { AlertMessage } from '../../../core/models/alert_message';
import { DialogService } from '../../../core/services/dialog_service';
import {
  ShareService,
  type SharedLink,
  type SharePlatform,
} from '../../../core/services/share_service';
import { StonesService } from '../../../core/services/stones_service';
import { RouteLauncher } from '../../../core/services/route_launcher';
import { UrlLauncher, type LinkPlatform } from '../../../core/services/url_launcher';
import { ViewState } from '../../commons/enums';
import { FakeCloudDatabase, deferred } from '../../../../test/doubles/fake_repositories';
import { type ModelSetup, modelSetup } from '../../../../test/doubles/model_setup';
import { targetArgument } from '../compass/compass_view';
import { StoneDetailsModel } from './stone_details_model';

/**
 * The given fields are spread last and so win over the Köln defaults; the id comes second, so a
 * neighbour is simply stone({}, 'n1').
 */
const stone = (fields: StoneFields = {}, id = 'st1') =>
  new Stone(id, 'HIER WOHNTE', 50.94, 6.95, { cityId: 'koeln', city: 'Köln', ...fields });

let backend: FakeCloudDatabase;
let setup: ModelSetup;
let service: StonesService;
let dialog: DialogService;
let appState: AppState;

beforeEach(() => {
  backend = new FakeCloudDatabase();
  setup = modelSetup(backend);
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as an assignment to the three variables.
  ({ service, dialog, appState } = setup);
});

/**
 * Resolves when the stone and its neighbours are settled, so the backend's answers must be set
 * before the call. No share service or route launcher is passed; the tests that need one build the
 * model themselves.
 */
async function open(id = 'st1'): Promise<StoneDetailsModel> {
  const model = new StoneDetailsModel(appState, dialog, service);
  await model.getInitData(id);
  return model;
}

describe('loading a stone', () => {
  it('is busy while loading, then holds the stone and its neighbours', async () => {
    // The answer is held back until the test resolves it, which leaves time to look at the model
    // between the call and the result.
    const answer = deferred<Stone>();
    backend.stoneForId = () => answer.promise;
    backend.nearby = [stone({}, 'n1'), stone({}, 'n2')];
    const model = new StoneDetailsModel(appState, dialog, service);
    const done = model.getInitData('st1');
    expect(model.state).toBe(ViewState.busy);
    answer.resolve(stone());
    await done;
    expect(model.state).toBe(ViewState.idle);
    expect(model.stone?.objectId).toBe('st1');
    expect(model.stonesNearbyIds).toEqual(['n1', 'n2']);
    // One call with one argument: the neighbours are looked up around the loaded stone's own
    // coordinates.
    expect(backend.callsOf('getStonesNearby')).toEqual([[new GeoPosition(50.94, 6.95)]]);
    expect(setup.dialogs).toBe(0);
  });

  // Both the app's own exception and a plain Error must be caught inside getInitData, so that
  // open() still resolves. The stone is then the shared notFound instance, compared by identity,
  // and one dialog has been shown.
  it.each<{ name: string; answer: Error }>([
    { name: 'the backend fails', answer: new GeneralException('offline') },
    { name: 'the record cannot be read', answer: new Error('no objectId') },
  ])('shows the not-found stone and the dialog when $name', async ({ answer }) => {
    backend.stoneForId = answer;
    const model = await open();
    expect(model.stone).toBe(Stone.notFound);
    expect(model.stonesNearbyIds).toEqual([]);
    // StoneDetailsActions renders nothing when this is false, so the page offers no compass, map
    // or share button for such a stone.
    expect(model.hasPosition).toBe(false);
    expect(setup.dialogs).toBe(1);
  });

  it('shows the not-found stone without the dialog when the backend knows no such stone', async () => {
    // Null is a proper answer and not a failure, hence no dialog; the neighbours are not asked for
    // either.
    backend.stoneForId = null;
    const model = await open();
    expect(model.stone).toBe(Stone.notFound);
    expect(model.stonesNearbyIds).toEqual([]);
    expect(backend.callsOf('getStonesNearby')).toEqual([]);
    expect(setup.dialogs).toBe(0);
  });

  it('keeps the stone without neighbours when only the nearby stones fail', async () => {
    backend.stoneForId = stone();
    // The stone has already arrived when this second lookup fails, so only the neighbours are
    // lost, but the user is still told once.
    backend.nearby = new GeneralException('offline');
    const model = await open();
    expect(model.stone?.objectId).toBe('st1');
    expect(model.stonesNearbyIds).toEqual([]);
    expect(setup.dialogs).toBe(1);
  });

  it('drops an answer that arrives after the page was left', async () => {
    const answer = deferred<Stone>();
    backend.stoneForId = () => answer.promise;
    const model = new StoneDetailsModel(appState, dialog, service);
    const done = model.getInitData('st1');
    // Disposal must come before the rejection. The waiting load then has to notice it: the stone
    // stays null instead of turning into notFound, and no dialog opens over a page the user has
    // since moved to.
    model.dispose();
    answer.reject(new GeneralException('late'));
    await done;
    expect(model.stone).toBeNull();
    expect(setup.dialogs).toBe(0);
  });
});

describe('pictures', () => {
  const picture = (type: number, description: string) =>
    new StoneImage({ type, description, thumbnail: null, image: null });

  // Type 1 is a primary picture, and the types 2 and 3 used here are further ones. So 1, 1, 2, 3
  // gives p0 and p1 on one side, p2 and p3 on the other, each side in list order.
  it.each([
    { name: 'none', types: [], primary: [], secondary: [] },
    {
      name: 'mixed, in list order',
      types: [1, 1, 2, 3],
      primary: ['p0', 'p1'],
      secondary: ['p2', 'p3'],
    },
    { name: 'only further pictures', types: [2, 2], primary: [], secondary: ['p0', 'p1'] },
  ])('splits $name', async ({ types, primary, secondary }) => {
    // The description carries the picture's index, which lets the expected lists name pictures by
    // their place in the input.
    backend.stoneForId = stone({ images: types.map((t, i) => picture(t, `p${String(i)}`)) });
    const model = await open();
    expect(model.primaryImages.map((p) => p.description)).toEqual(primary);
    expect(model.secondaryImages.map((p) => p.description)).toEqual(secondary);
    expect(model.images).toHaveLength(types.length);
  });
});

describe('favourite toggles made anywhere', () => {
  it('flip the flag of the stone and of a neighbour with the toggled id only', async () => {
    backend.stoneForId = stone();
    backend.nearby = [stone({}, 'n1'), stone({}, 'n2')];
    const model = await open();
    // The toggle goes to the shared service and not to the model, which has to follow it by
    // itself.
    await service.toggleFavoriteState('st1', 'koeln', null);
    expect(model.stone?.isFavorite).toBe(true);
    await service.toggleFavoriteState('n2', 'koeln', null);
    expect(model.stonesNearby.map((s) => s.isFavorite)).toEqual([false, true]);
    // Marking n2 must leave the flag that the earlier toggle set on st1 untouched.
    expect(model.stone?.isFavorite).toBe(true);
  });

  it('stop reaching the model once it is disposed', async () => {
    backend.stoneForId = stone();
    const model = await open();
    model.dispose();
    await service.toggleFavoriteState('st1', 'koeln', null);
    // The model still holds the stone as it was at disposal, with the flag it was loaded with.
    expect(model.stone?.isFavorite).toBe(false);
  });
});

describe('place buttons', () => {
  // Each expectation is a page name with its argument. The city button opens the district list
  // only when the stone has a real district; with the catch-all 'alle' or no district id it goes
  // straight to the city's stones. A null district means that the district button pushes nothing.
  it.each([
    {
      name: 'a city with districts',
      fields: { districtId: 'nippes', district: 'Nippes' },
      city: ['stadtteile', { cityId: 'koeln' }],
      district: ['steine', { cityId: 'koeln', districtId: 'nippes' }],
    },
    {
      name: 'the catch-all district',
      fields: { districtId: 'alle', district: 'Alle Stadtteile' },
      city: ['steine', { cityId: 'koeln' }],
      district: ['steine', { cityId: 'koeln', districtId: 'alle' }],
    },
    {
      name: 'no district id',
      fields: { districtId: null, district: 'Nippes' },
      city: ['steine', { cityId: 'koeln' }],
      district: null,
    },
  ])('with $name', async ({ fields, city, district }) => {
    backend.stoneForId = stone(fields);
    const model = await open();
    // A function, because the top of the stack has to be read afresh after each button.
    const top = () => {
      const entry = appState.pageStack.at(-1);
      return [entry?.name, entry?.argument];
    };
    model.showCity();
    expect(top()).toEqual(city);
    // Taking the city page off again gives the district button the same starting stack; the depth
    // is measured only after that.
    appState.popPage();
    const depth = appState.pageStack.length;
    model.showDistrict();
    // The district's name alone is not enough for a page: without an id the stack must keep its
    // depth.
    if (district === null) expect(appState.pageStack).toHaveLength(depth);
    else expect(top()).toEqual(district);
  });
});

describe('show on map and compass', () => {
  it.each([
    { name: 'a phone', size: [390, 844], switches: true },
    { name: 'a split screen', size: [1280, 800], switches: false },
  ])('on $name', async ({ size, switches }) => {
    // Both sizes hold two numbers, so the fallbacks to 0 are never used at run time.
    appState.setScreenSize(size[0] ?? 0, size[1] ?? 0);
    backend.stoneForId = stone();
    const model = await open();
    // A search left standing shows the difference: moving to the map page clears it, while the
    // split screen keeps it.
    service.searchQuery = 'Müller';
    // Kept for the identity check below, which a new array would fail even with equal entries.
    const before = appState.pageStack;
    model.showStoneOnMap();
    if (switches) {
      expect(appState.selectedIndex).toBe(0);
      expect(appState.pageStack.map((e) => e.name)).toEqual(['karte']);
      expect((appState.pageStack[0]?.argument as Stone).objectId).toBe('st1');
      expect(service.searchQuery).toBe('');
    } else {
      // The page stays; the map beside it brings the stone into view, marked.
      expect(appState.pageStack).toBe(before);
      expect(service.searchQuery).toBe('Müller');
      expect(service.mapMark.stone?.objectId).toBe('st1');
      expect(service.mapMark.viewRequests).toBe(1);
    }
  });

  it('pushes the compass with the stone position, its name and its address', async () => {
    backend.stoneForId = stone({
      firstName: 'Rosa',
      lastName: 'Blumenthal',
      address: 'Hohe Straße 84',
    });
    const model = await open();
    model.showCompass();
    const entry = appState.pageStack.at(-1);
    expect(entry?.name).toBe('compass');
    // Read back with the compass view's own function, so the test also shows that the view can
    // take apart what the model pushes. The address gains the city: 'Hohe Straße 84' becomes 'Hohe
    // Straße 84, Köln'.
    expect(targetArgument(entry?.argument)).toEqual({
      position: new GeoPosition(50.94, 6.95),
      name: 'Rosa Blumenthal',
      address: 'Hohe Straße 84, Köln',
    });
  });
});

describe('sharing', () => {
  /** A browser whose share sheet takes the data, or, without one, whose clipboard refuses. */
  function sharing(sheet: boolean) {
    const shared: SharedLink[] = [];
    const platform: SharePlatform = {
      origin: 'https://lumore.example',
      // A null sheet sends the service on to the clipboard, whose refusal leaves the dialog as the
      // last way to give out the link.
      shareSheet: () =>
        sheet
          ? (data) => {
              shared.push(data);
              return Promise.resolve();
            }
          : null,
      writeClipboard: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
    };
    return { shared, shareService: new ShareService(platform) };
  }

  // Passes the share service that open() leaves out; the case's fields come last, so they can add
  // or blank the address.
  async function openWith(shareService: ShareService, fields: StoneFields = {}) {
    backend.stoneForId = stone({ firstName: 'Martha', lastName: 'Müller', ...fields });
    const model = new StoneDetailsModel(appState, dialog, service, shareService);
    await model.getInitData('st1');
    return model;
  }

  // A missing address is left out together with its comma, so the city follows the name directly.
  it.each([
    {
      name: 'an address',
      fields: { address: 'Masurenstraße 22' },
      text: 'Martha Müller, Masurenstraße 22, Köln',
    },
    { name: 'no address', fields: { address: null }, text: 'Martha Müller, Köln' },
  ])('hands the sheet the name, the place and the link, for a stone with $name', async (c) => {
    const { shared, shareService } = sharing(true);
    const model = await openWith(shareService, c.fields);
    expect(await model.share()).toBe('shared');
    expect(shared).toEqual([
      { title: 'Martha Müller – Lumore', text: c.text, url: 'https://lumore.example/stein/st1' },
    ]);
    expect(setup.dialogs).toBe(0);
  });

  it('shows the link in a dialog where neither share sheet nor clipboard take it', async () => {
    const messages: AlertMessage[] = [];
    // Registered before sharing so that the message itself can be examined; setup.dialogs gives
    // only a number.
    dialog.registerDialogListener((message) => messages.push(message));
    const model = await openWith(sharing(false).shareService);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await model.share()).toBe('unavailable');
    expect(messages.map((message) => message.link)).toEqual(['https://lumore.example/stein/st1']);
    vi.restoreAllMocks();
  });

  it('offers nothing for the not-found stone', async () => {
    backend.stoneForId = new GeneralException('offline');
    const { shared, shareService } = sharing(true);
    const model = new StoneDetailsModel(appState, dialog, service, shareService);
    await model.getInitData('st1');
    // Null says that nothing was tried, unlike 'unavailable', which follows a failed attempt and
    // comes with a dialog.
    expect(await model.share()).toBeNull();
    expect(shared).toEqual([]);
  });
});

describe('the way there', () => {
  // The launcher chooses the kind of link by these device facts: a geo: link for the first, a web
  // page with directions for the second.
  const android = { userAgent: 'Mozilla/5.0 (Linux; Android 14)', platform: '', maxTouchPoints: 5 };
  const desktop = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: '', maxTouchPoints: 0 };

  // Builds a real launcher over a fake platform. Position and device facts are handed in as
  // functions, `opened` gathers the links, and `fail` makes the web and app openers throw.
  function routing(facts: typeof android, userFix?: GeoPosition, fail = false) {
    const opened: string[] = [];
    const platform: LinkPlatform = {
      openWeb: (url) => {
        if (fail) throw new Error('blocked');
        opened.push(url);
      },
      openMail: (uri) => opened.push(uri),
      openApp: (uri) => {
        if (fail) throw new Error('no maps');
        opened.push(uri);
      },
    };
    const launcher = new RouteLauncher(
      new UrlLauncher(platform),
      () => userFix,
      () => facts,
    );
    return { opened, launcher };
  }

  // Given an exception as its value, the lookup fails and the model ends up with the not-found
  // stone.
  async function openWith(launcher: RouteLauncher, value: Stone | GeneralException) {
    backend.stoneForId = value;
    const model = new StoneDetailsModel(appState, dialog, service, new ShareService(), launcher);
    await model.getInitData('st1');
    return model;
  }

  it('hands the maps the stone, named as its page is, from the position the app has', async () => {
    const onAndroid = routing(android);
    const named = stone({ firstName: 'Martha', lastName: 'Müller' });
    await (await openWith(onAndroid.launcher, named)).showRoute();
    // Coordinates are written with six decimals, so 50.94 becomes 50.940000, and the name is
    // percent-encoded: the space as %20, the ü as its two UTF-8 bytes %C3%BC.
    expect(onAndroid.opened).toEqual(['geo:0,0?q=50.940000,6.950000(Martha%20M%C3%BCller)']);

    const onDesktop = routing(desktop, new GeoPosition(50.9413, 6.9583));
    await (await openWith(onDesktop.launcher, stone({ address: 'Hohe Straße 84' }))).showRoute();
    // With a known position the route names two points, the user's first and the stone's second.
    expect(onDesktop.opened).toEqual([
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=50.941300,6.958300;50.940000,6.950000',
    ]);
    expect(setup.dialogs).toBe(0);
  });

  // Coordinates of 0, 0 count as no position. That stone loads without trouble and brings no
  // dialog; the one dialog of the other case comes from the failed load, not from the route.
  it.each([
    { name: 'the not-found stone', value: new GeneralException('offline'), dialogs: 1 },
    { name: 'a stone without position', value: new Stone('st1', 'x', 0, 0, {}), dialogs: 0 },
  ])('offers no route for $name', async (c) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { opened, launcher } = routing(android);
    const model = await openWith(launcher, c.value);
    expect(model.hasRoute).toBe(false);
    // Called although hasRoute is false: the method must hold back by itself and not rely on the
    // page hiding the button.
    await model.showRoute();
    expect(opened).toEqual([]);
    expect(setup.dialogs).toBe(c.dialogs);
    vi.restoreAllMocks();
  });

  it('says so when the maps cannot be opened', async () => {
    const messages: AlertMessage[] = [];
    dialog.registerDialogListener((message) => messages.push(message));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = await openWith(routing(android, undefined, true).launcher, stone());
    await model.showRoute();
    // The exact list also shows that loading the stone raised no message of its own.
    expect(messages).toEqual([AlertMessage.routeNotOpened]);
    vi.restoreAllMocks();
  });
});
