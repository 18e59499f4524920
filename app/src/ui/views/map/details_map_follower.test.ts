/*
 * Runs DetailsMapFollower against a real AppState and StonesService, with a fake cloud database
 * supplying the stones. The tests push and pop pages, which makes the follower look at the top of
 * the stack, and then read the marked stone and the count of view requests from stones.mapMark. A
 * stone arrives through a promise, so a tick must pass before the mark is checked. beforeEach
 * builds a new set of services and starts the follower, so no page or mark carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../core/app_state';
import { GeneralException } from '../../../core/exceptions/general_exception';
import { Stone } from '../../../core/models/stone';
import { StonesService } from '../../../core/services/stones_service';
import {
  deferred,
  FakeCloudDatabase,
  MemoryFavoritesStore,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { DetailsMapFollower } from './details_map_follower';

let cloud: FakeCloudDatabase;
let stones: StonesService;
let appState: AppState;
let follower: DetailsMapFollower;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  cloud = new FakeCloudDatabase();
  stones = new StonesService(cloud, new MemoryFavoritesStore());
  appState = new AppState({
    flavorSuffix: () => '',
    packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
  });
  appState.initState(1);
  follower = new DetailsMapFollower(appState, stones);
  follower.start();
});

const berlin = new Stone('berlin', null, 52.52, 13.4);
const bonn = new Stone('bonn', null, 50.73, 7.1);

describe('DetailsMapFollower', () => {
  it('shows the stone of every details page that comes on top, going back too', async () => {
    cloud.stoneForId = berlin;
    appState.pushPage('details', { arguments: ['berlin'] });
    await tick();
    expect(stones.mapMark.stone?.objectId).toBe('berlin');
    expect(stones.mapMark.viewRequests).toBe(1);

    cloud.stoneForId = bonn;
    appState.pushPage('details', { arguments: ['bonn'] });
    await tick();
    expect(stones.mapMark.stone?.objectId).toBe('bonn');

    cloud.stoneForId = berlin;
    appState.popPage();
    await tick();
    expect(stones.mapMark.stone?.objectId).toBe('berlin');
    // Berlin, bonn and berlin again make three requests: after the pop the top key differs from
    // bonn's, so the return counts as a new page.
    expect(stones.mapMark.viewRequests).toBe(3);
  });

  it('leaves the map alone for other pages, for rebuilds and for a stone that fails', async () => {
    appState.pushPage('steine', { arguments: [{ cityId: 'c' }] });
    // The top page keeps its key here, so _follow returns early.
    appState.notifyListeners();
    cloud.stoneForId = new GeneralException('offline');
    appState.pushPage('details', { arguments: ['gone'] });
    await tick();
    expect(cloud.callsOf('getStoneForId')).toEqual([['gone']]);
    expect(stones.mapMark.viewRequests).toBe(0);
  });

  it('drops the stone of a page no longer on top when it arrives', async () => {
    const late = deferred<Stone>();
    // The answer stays open until late.resolve, so the pop comes first and raises _runs, which
    // makes the waiting answer stale.
    cloud.stoneForId = () => late.promise;
    appState.pushPage('details', { arguments: ['berlin'] });
    appState.popPage();
    late.resolve(berlin);
    await tick();
    expect(stones.mapMark.stone).toBeNull();
  });

  it('follows nothing once stopped', async () => {
    follower.stop();
    cloud.stoneForId = berlin;
    appState.pushPage('details', { arguments: ['berlin'] });
    await tick();
    expect(stones.mapMark.stone).toBeNull();
  });
});
