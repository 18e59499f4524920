/*
 * Drives NearbyModel with real app, dialog, stones and geo services over a fake browser and a fake
 * backend. Each test sets the location answer, opens a model, awaits or steps its init, and then
 * reads the origin, the rows and the log of requests. Time is faked, so waits for a position or a
 * page pass only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../core/app_state';
import { GeneralException } from '../../../core/exceptions/general_exception';
import type { GeoPosition } from '../../../core/models/geo_position';
import { NearbyStone } from '../../../core/models/nearby_stone';
import { Stone } from '../../../core/models/stone';
import { DialogService } from '../../../core/services/dialog_service';
import { BrowserGeoPlatform } from '../../../core/services/geo_platform';
import { GeoService } from '../../../core/services/geo_service';
import { StonesService } from '../../../core/services/stones_service';
import { FakeBrowser, type Answer } from '../../../../test/doubles/fake_browser_location';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
} from '../../../../test/doubles/fake_repositories';
import { NearbyModel, kFixWaitMs } from './nearby_model';

/** A backend of `count` stones a metre apart, answering pages of the nearest as the real one. */
class NearestBackend extends FakeCloudDatabase {
  /**
   * With pages of twenty this gives 20, 20 and 5 stones, so the third page is the short one.
   */
  stoneCount = 45;
  /**
   * Null equals no skip, so nothing fails unless a test sets a number.
   */
  failAtSkip: number | null = null;
  readonly asked: { position: GeoPosition; skip: number }[] = [];

  override async getNearestStones(
    position: GeoPosition,
    skip: number,
    limit: number,
  ): Promise<NearbyStone[]> {
    await super.getNearestStones(position, skip, limit);
    // Logged before the failure check, so a request that fails is counted too.
    this.asked.push({ position, skip });
    if (skip === this.failAtSkip) throw new GeneralException('offline');
    // The last page is cut to what remains: at skip 40 with limit 20, 45 stones leave 5 and 40
    // stones leave none.
    return Array.from({ length: Math.max(0, Math.min(limit, this.stoneCount - skip)) }, (_, i) => {
      const n = skip + i;
      // The distance equals the stone's place in the whole list, so a lost, doubled or misplaced
      // row shows up in the distances alone.
      return new NearbyStone(new Stone(`s${String(n)}`, null, 50, 7), n);
    });
  }
}

let backend: NearestBackend;
let browser: FakeBrowser;
let geo: GeoService;
let dialogs: number;
let appState: AppState;
const models: NearbyModel[] = [];

/**
 * Models opened in one test share the backend, the geo service and the dialog count, but each has
 * its own dialog and stones service.
 */
function open(): NearbyModel {
  const dialog = new DialogService();
  dialog.registerDialogListener(() => dialogs++);
  const model = new NearbyModel(
    appState,
    dialog,
    new StonesService(backend, new MemoryFavoritesStore()),
    geo,
  );
  models.push(model);
  return model;
}

function location(permission: PermissionState, answer: Answer): void {
  browser.permission = permission;
  browser.answer = answer;
  // The fix is set even where permission is refused, so a model that used it wrongly would be
  // caught by its coordinates.
  browser.fix = { latitude: 50.94, longitude: 6.96 };
}

beforeEach(() => {
  // Comes before the services are built, so that timers they start are fake as well.
  vi.useFakeTimers();
  backend = new NearestBackend();
  browser = new FakeBrowser();
  geo = new GeoService({
    platform: new BrowserGeoPlatform(browser.api()),
    loadAsset: () => Promise.resolve('{}'),
    log: () => undefined,
  });
  // Lies far from the browser's fix, so the coordinates of a request tell which origin was used.
  geo.setNewMapCenter(52.52, 13.4);
  dialogs = 0;
  appState = new AppState({
    flavorSuffix: () => '',
    packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
  });
  appState.initState(0);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The splice empties the shared list while handing over its models. The check for disposed
  // spares the model that a test has already closed.
  for (const model of models.splice(0)) if (!model.disposed) model.dispose();
  vi.useRealTimers();
});

/** Asks for pages as the list does when scrolled to its end, until it has ended. */
async function scrollToEnd(model: NearbyModel): Promise<void> {
  // The bound keeps a model that never ends from looping for ever; the assertions after it fail
  // instead.
  for (let i = 0; i < 10 && !model.ended; i++) {
    model.loadMore();
    // The second call comes while the first one's page is still under way and must not ask for
    // another.
    model.loadMore();
    await vi.runAllTimersAsync();
  }
}

describe('NearbyModel', () => {
  it.each<[string, PermissionState, Answer, 'user' | 'mapCenter']>([
    ['a position that comes', 'granted', 'fix', 'user'],
    ['a refused permission', 'denied', 'fix', 'mapCenter'],
    ['a permission not asked for yet', 'prompt', 'fix', 'mapCenter'],
    ['no position to be had', 'granted', 'unavailable', 'mapCenter'],
    ['a position that never comes', 'granted', 'silent', 'mapCenter'],
  ])('measures from where it may with %s', async (_case, permission, answer, origin) => {
    location(permission, answer);
    const model = open();
    // Not awaited yet: with a silent device init finishes only when the faked wait runs out, so
    // awaiting it here would hang.
    const started = model.init();
    expect(model.origin).toBeNull();
    await vi.advanceTimersByTimeAsync(kFixWaitMs);
    await started;
    expect(model.origin).toBe(origin);
    const [first] = backend.asked;
    const expected = origin === 'user' ? [50.94, 6.96] : [52.52, 13.4];
    expect([first?.position.latitude, first?.position.longitude]).toEqual(expected);
    // Permission is never asked for by the list itself.
    expect(browser.permission).toBe(permission);
  });

  it('takes a position the app already has without asking the device again', async () => {
    location('granted', 'fix');
    const asked = geo.requestPermission();
    await vi.runAllTimersAsync();
    await asked;
    expect(geo.permissionGranted).toBe(true);
    // Counted after the app has its position, so an unchanged length proves that init asked the
    // device nothing.
    const requests = browser.requests.length;
    const model = open();
    await model.init();
    expect(model.origin).toBe('user');
    expect(browser.requests).toHaveLength(requests);
  });

  it('pages twenty at a time, one page under way, until a short page ends it', async () => {
    location('denied', 'fix');
    const model = open();
    await model.init();
    // Init resolves while the first page is still loading, so the loadMore that follows must be
    // ignored; otherwise 40 rows could come instead of 20.
    expect(model.loading).toBe(true);
    model.loadMore();
    await vi.runAllTimersAsync();
    expect(model.rows).toHaveLength(20);
    await scrollToEnd(model);
    expect(backend.asked.map((a) => a.skip)).toEqual([0, 20, 40]);
    expect(model.rows.map((r) => r.distance)).toEqual(Array.from({ length: 45 }, (_, i) => i));
    expect(model.ended).toBe(true);
    model.loadMore();
    expect(backend.asked).toHaveLength(3);
  });

  it('ends with a list of exactly full pages after an empty one, and with none at all', async () => {
    location('denied', 'fix');
    // Both pages are full, so only the empty third one, at skip 40, can show that the list is
    // over.
    backend.stoneCount = 40;
    const model = open();
    await model.init();
    await scrollToEnd(model);
    expect(backend.asked.map((a) => a.skip)).toEqual([0, 20, 40]);
    expect(model.rows).toHaveLength(40);

    backend.stoneCount = 0;
    const empty = open();
    await empty.init();
    await vi.runAllTimersAsync();
    expect(empty.rows).toEqual([]);
    expect(empty.ended).toBe(true);
    expect(dialogs).toBe(0);
  });

  it('shows the error alert and ends the list when a page fails, keeping what came', async () => {
    location('denied', 'fix');
    // The first page arrives and the second fails. The list then counts as ended, so further
    // scrolling neither repeats the request nor raises a second alert.
    backend.failAtSkip = 20;
    const model = open();
    await model.init();
    await scrollToEnd(model);
    expect(model.rows).toHaveLength(20);
    expect(model.ended).toBe(true);
    expect(dialogs).toBe(1);
  });

  it('opens the details page of a row', async () => {
    location('denied', 'fix');
    const model = open();
    await model.init();
    await vi.runAllTimersAsync();
    // Stone ids and rows both count from 0, so 3 leads to s3.
    model.showStone(3);
    expect(appState.pageStack.at(-1)?.name).toBe('details');
    expect(appState.pageStack.at(-1)?.argument).toBe('s3');
  });

  it('drops a page that arrives after the page was closed', async () => {
    location('denied', 'fix');
    const model = open();
    await model.init();
    // The first page is still under way here, and its answer comes only when the timers run, after
    // the model is disposed.
    model.dispose();
    await vi.runAllTimersAsync();
    expect(model.rows).toEqual([]);
  });
});
