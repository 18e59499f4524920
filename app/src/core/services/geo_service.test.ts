/*
 * Drives the geo service through a fake browser that sits behind the real browser platform class,
 * so permission, fixes, watchers and status changes are exercised together down to the browser
 * calls. A test sets the fake's permission and answers, calls the service, moves the fake clock,
 * then reads the service's fields, the log lines, the notification count and the fake's record of
 * requests and watchers. The order matters: following starts in a promise that the service does
 * not await, so timers and microtasks have to be flushed before watchers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapBounds } from '../models/map_bounds';
import { FakeBrowser } from '../../../test/doubles/fake_browser_location';
import { BrowserGeoPlatform, LocationPermissionDeniedError } from './geo_platform';
import { GeoService } from './geo_service';

/**
 * Wires a service to the given fake browser and collects what it logs and how often it notifies.
 * The count is returned inside an object because a plain number would be copied at return time and
 * stay at 0 in the test.
 */
function make(browser: FakeBrowser, secure = true) {
  const log: string[] = [];
  const service = new GeoService({
    platform: new BrowserGeoPlatform(browser.api(secure)),
    loadAsset: () => Promise.resolve('{"version":8}'),
    log: (line) => log.push(line),
  });
  const notes = { count: 0 };
  service.addListener(() => {
    notes.count++;
  });
  return { service, log, notes };
}

// The service waits on setTimeout after a permission request, and its fixes have time limits. With
// the clock faked, a test crosses these limits by hand, but a promise that depends on a timer
// stays pending until the test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GeoService start-up check', () => {
  it.each([
    { permission: 'prompt' as const, ask: true, granted: false, watching: 0, notes: 1 },
    { permission: 'denied' as const, ask: false, granted: false, watching: 0, notes: 1 },
    { permission: 'granted' as const, ask: false, granted: true, watching: 1, notes: 0 },
  ])(
    'with the permission "$permission" it answers $ask',
    async ({ permission, ask, granted, watching, notes }) => {
      const browser = new FakeBrowser();
      browser.permission = permission;
      const { service, notes: heard } = make(browser);
      await expect(service.checkServiceStatus()).resolves.toBe(ask);
      // The check answers before its last step, the permission check that starts or ends
      // following, has settled. Flushing here lets that step finish. Without a grant it clears the
      // position and notifies once; with a grant it opens a watcher and notifies nobody, hence 1,
      // 1 and 0 in the rows.
      await vi.runAllTimersAsync();
      expect(service.permissionGranted).toBe(granted);
      expect(browser.watchers.size).toBe(watching);
      expect(heard.count).toBe(notes);
      expect(service.mapStyle).toBe('{"version":8}');
    },
  );

  it('with a grant and a fix in time, the fix is both user position and map centre', async () => {
    const browser = new FakeBrowser();
    browser.permission = 'granted';
    const { service, log } = make(browser);
    await service.checkServiceStatus();
    expect(service.userPosition).toEqual(browser.fix);
    expect(service.mapCenter).toEqual(browser.fix);
    // The first request carries the start-up limit of 3000 ms, which is what keeps a slow device
    // from holding up the start.
    expect(browser.requests[0]).toMatchObject({ enableHighAccuracy: true, timeout: 3000 });
    expect(log).toContain('DEBUG: user position on init: GeoPosition(52.52, 13.405)');
  });

  it('without a fix in 3 seconds, it falls back to the initial position', async () => {
    const browser = new FakeBrowser();
    browser.permission = 'granted';
    browser.answer = 'silent';
    const { service, log } = make(browser);
    const check = service.checkServiceStatus();
    // Tests both sides of the limit: at 2999 ms the fix is still awaited and no position is set,
    // and one more millisecond brings the fallback.
    await vi.advanceTimersByTimeAsync(2999);
    expect(service.userPosition).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(check).resolves.toBe(false);
    expect(service.userPosition).toBe(service.initPosition);
    // The stand-in is no fix: nothing measures a way from it.
    expect(service.userFix).toBeUndefined();
    expect(service.mapCenter).toBeUndefined();
    expect(log).toContain('DEBUG: user position was not found');
  });

  // In both rows the failed fix first clears the granted flag. Following then asks for the
  // permission again: after "deny" it still reads as granted, so the flag returns and a watcher
  // opens, while after "revoked" it does not and nothing is watched.
  it.each([
    { answer: 'deny' as const, granted: true, watching: 1 },
    { answer: 'revoked' as const, granted: false, watching: 0 },
  ])(
    'a refused first fix ($answer) is passed on once following and the status watch are set up',
    async ({ answer, granted, watching }) => {
      const browser = new FakeBrowser();
      browser.permission = 'granted';
      browser.answer = answer;
      const { service, log } = make(browser);
      await expect(service.checkServiceStatus()).rejects.toThrow(LocationPermissionDeniedError);
      await vi.runAllTimersAsync();
      expect(service.permissionGranted).toBe(granted);
      expect(browser.watchers.size).toBe(watching);
      // The log line proves that the status watch was in place before the error was thrown. In the
      // "revoked" row this event also turns the flag on; in the "deny" row it is on already.
      browser.changePermission('granted');
      expect(log).toContain('_processNewServiceStatus(enabled)');
      expect(service.permissionGranted).toBe(true);
    },
  );

  it.each([
    { name: 'not a secure context', secure: false },
    { name: 'no geolocation', secure: true, noApi: true },
  ])('with the location service off ($name) it answers false and follows nothing', async (row) => {
    const browser = new FakeBrowser();
    const api = browser.api(row.secure);
    const service = new GeoService({
      platform: new BrowserGeoPlatform(row.noApi ? { ...api, geolocation: undefined } : api),
      // A failed style load is caught and logged inside the service, so the check still answers
      // false instead of rejecting.
      loadAsset: () => Promise.reject(new Error('no style')),
      log: () => undefined,
    });
    await expect(service.checkServiceStatus()).resolves.toBe(false);
    expect(browser.watchers.size).toBe(0);
    expect(service.permissionGranted).toBe(false);
  });
});

describe('GeoService following', () => {
  async function granted() {
    const browser = new FakeBrowser();
    browser.permission = 'granted';
    browser.answer = 'silent';
    const made = make(browser);
    const check = made.service.checkServiceStatus();
    // The clock has to move before the check is awaited; the silent browser never answers, so
    // awaiting first would hang.
    await vi.advanceTimersByTimeAsync(3000);
    await check;
    await vi.runAllTimersAsync();
    return { browser, ...made };
  }

  it('the first fix without a centre becomes the centre; later fixes leave it', async () => {
    const { browser, service, notes } = await granted();
    const heard: unknown[] = [];
    service.userPositionListener = (position) => heard.push(position);
    // The centre is still unset here, so this fix fills it and asks for a camera move. The next
    // fix finds a centre and changes only the user position, though both reach the listener and
    // notify.
    browser.move(50, 7);
    expect(service.mapCenter).toEqual({ latitude: 50, longitude: 7 });
    expect(service.moveCameraOnUpdate).toBe(true);
    browser.move(51, 8);
    expect(service.mapCenter).toEqual({ latitude: 50, longitude: 7 });
    expect(service.userPosition).toEqual({ latitude: 51, longitude: 8 });
    expect(heard).toHaveLength(2);
    expect(notes.count).toBe(2);
  });

  it('an error on the position stream is logged and following goes on', async () => {
    const { browser, service, log } = await granted();
    browser.failWatchers();
    expect(log).toContain('ERR: Error in position stream');
    browser.move(50, 7);
    expect(service.userPosition).toEqual({ latitude: 50, longitude: 7 });
  });

  it('switching location off and on again toggles the flag, notifying once each', async () => {
    const { browser, service, notes, log } = await granted();
    // Losing the permission clears the flag but leaves the position subscription in place, so the
    // later grant only sets the flag again and does not start following anew.
    browser.changePermission('prompt');
    expect(service.permissionGranted).toBe(false);
    expect(notes.count).toBe(1);
    browser.changePermission('granted');
    expect(service.permissionGranted).toBe(true);
    expect(notes.count).toBe(2);
    expect(log).toContain('geo service was switched to enabled');
  });

  it('dispose ends the following', async () => {
    const { browser, service } = await granted();
    service.dispose();
    expect(browser.watchers.size).toBe(0);
  });
});

describe('GeoService permission request', () => {
  it('a grant brings a first position after a second and starts following', async () => {
    const browser = new FakeBrowser();
    const { service } = make(browser);
    browser.permission = 'granted';
    const request = service.requestPermission();
    // The flag is set only after the one-second wait that follows the answer, so at 999 ms it is
    // still false although the user has already agreed.
    await vi.advanceTimersByTimeAsync(999);
    expect(service.permissionGranted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await request;
    await vi.runAllTimersAsync();
    expect(service.permissionGranted).toBe(true);
    expect(service.mapCenter).toEqual(browser.fix);
    expect(browser.watchers.size).toBe(1);
    // The request has just found a position, so a recent one will do for the first fix.
    expect(browser.requests[1]).toMatchObject({ enableHighAccuracy: true, maximumAge: 10_000 });
  });

  it.each([
    { second: 'timeout' as const, fails: false },
    { second: 'unavailable' as const, fails: false },
    { second: 'deny' as const, fails: true },
  ])(
    'when the fix after a grant fails ($second), the position is still followed',
    async ({ second, fails }) => {
      const browser = new FakeBrowser();
      // The answers are used in order: the first serves the permission request itself, the second
      // the fix taken after the wait.
      browser.answers = ['fix', second];
      const { service, log } = make(browser);
      browser.permission = 'granted';
      // The expectation is attached before the timers run, so that a rejection during the flush
      // already has a handler and is not reported as unhandled.
      const outcome = fails
        ? expect(service.requestPermission()).rejects.toThrow(LocationPermissionDeniedError)
        : expect(service.requestPermission()).resolves.toBeUndefined();
      await vi.runAllTimersAsync();
      await outcome;
      expect(log.includes('DEBUG: user position was not found')).toBe(!fails);
      expect(service.userPosition).toBeUndefined();
      expect(browser.watchers.size).toBe(1);
      browser.move(50, 7);
      expect(service.permissionGranted).toBe(true);
      expect(service.mapCenter).toEqual({ latitude: 50, longitude: 7 });
    },
  );

  it('show-my-position without location asks, and logs the refusal', async () => {
    const browser = new FakeBrowser();
    browser.answer = 'deny';
    const { service, log } = make(browser);
    service.updateMapCenter();
    // The button's method returns nothing to await. Flushing carries the request past its
    // one-second wait to the log line; a refusal resolves with the flag false and does not reject.
    await vi.runAllTimersAsync();
    expect(log).toContain('permission requested: false');
    expect(service.mapCenter).toBeUndefined();
  });

  it.each([
    { permission: 'prompt' as const, secure: true, access: 'askable' },
    { permission: 'denied' as const, secure: true, access: 'refused' },
    { permission: 'prompt' as const, secure: false, access: 'unavailable' },
  ])(
    'without location, a permission "$permission" (secure: $secure) is $access, unasked',
    async ({ permission, secure, access }) => {
      const browser = new FakeBrowser();
      browser.permission = permission;
      const { service } = make(browser, secure);
      await expect(service.locationAccess()).resolves.toBe(access);
      // An empty request list shows that no position was asked for, so no prompt could appear.
      expect(browser.requests).toEqual([]);
    },
  );

  it('a position allowed later in the browser settings is followed from then on', async () => {
    const browser = new FakeBrowser();
    browser.permission = 'denied';
    const { service } = make(browser);
    await service.checkServiceStatus();
    await vi.runAllTimersAsync();
    expect(browser.watchers.size).toBe(0);
    // The status watch is set up at start-up even without a grant, which is why this change is
    // heard. With no position subscription yet, the handler starts following, again
    // asynchronously, so a flush comes before the count.
    browser.changePermission('granted');
    await vi.runAllTimersAsync();
    expect(browser.watchers.size).toBe(1);
    browser.move(50, 7);
    expect(service.userPosition).toEqual({ latitude: 50, longitude: 7 });
    await expect(service.locationAccess()).resolves.toBe('usable');
  });

  it('a second request while one runs is logged and changes nothing', async () => {
    const browser = new FakeBrowser();
    browser.answer = 'silent';
    const { service, log } = make(browser);
    // Left pending on purpose: the browser is silent and the clock stands still. The second call
    // can be awaited because it returns on the in-progress error, before the one-second wait.
    void service.requestPermission();
    await service.requestPermission();
    expect(log).toContain('ERR: PermissionRequestInProgressException');
  });
});

describe('GeoService compass', () => {
  it('turns absolute orientation into headings until it is stopped', () => {
    const browser = new FakeBrowser();
    const api = browser.api();
    const service = new GeoService({ platform: new BrowserGeoPlatform(api), log: () => undefined });
    const headings: number[] = [];
    service.listenToCompass((heading) => headings.push(heading));
    const turn = (alpha: number): void => {
      api.events.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha }));
    };
    // Alpha grows anticlockwise while a heading grows clockwise, so 90 becomes 360 - 90 = 270 and
    // 0 stays 0. The turn to 45 comes after the stop and adds nothing.
    turn(90);
    turn(0);
    service.stopListenToCompass();
    turn(45);
    expect(headings).toEqual([270, 0]);
  });
});

describe('GeoService camera', () => {
  // A step adds 2 and is capped at 17: 14 gives 16, while 15.5 would give 17.5 and ends at 17. The
  // answer is true when the result is exactly 17, also when the zoom was there before.
  it.each([
    { from: 14, zoom: 16, top: false },
    { from: 15.5, zoom: 17, top: true },
    { from: 16, zoom: 17, top: true },
    { from: 17, zoom: 17, top: true },
  ])('zoomIn from $from gives $zoom', ({ from, zoom, top }) => {
    const { service } = make(new FakeBrowser());
    service.setNewMapCenter(50, 7, { zoom: from });
    expect(service.zoomIn()).toBe(top);
    expect(service.currentMapZoom).toBe(zoom);
  });

  it('records the centre, keeps zoom and bounds unless given, and pads given bounds', () => {
    const { service, notes } = make(new FakeBrowser());
    service.setNewMapCenter(50.5, 6.5, { zoom: 12 });
    service.setNewMapCenter(50.6, 6.6);
    expect(service.currentMapZoom).toBe(12);
    expect(service.currentMapBounds).toEqual(new MapBounds(0, 0, 0, 0));
    // Bounds passed along with a centre are widened, here by 0.5 on each side, so the north edge
    // goes from 51 to 51.5 and the south edge from 50 to 49.5. Bounds set on their own, as below,
    // are stored unchanged.
    service.setNewMapCenter(50.5, 6.5, { mapBounds: new MapBounds(51, 7, 50, 6) });
    expect(service.currentMapBounds).toEqual(new MapBounds(51.5, 7.5, 49.5, 5.5));
    service.setNewMapBounds(51, 7, 50, 6);
    expect(service.currentMapBounds).toEqual(new MapBounds(51, 7, 50, 6));
    expect(service.currentMapCenter).toEqual({ latitude: 50.5, longitude: 6.5 });
    // Recording the camera notifies nobody; only the stored values change.
    expect(notes.count).toBe(0);
  });

  it('show-my-position with location usable and no fix goes to the initial position at 20', async () => {
    const browser = new FakeBrowser();
    browser.permission = 'granted';
    browser.answer = 'silent';
    const { service, notes } = make(browser);
    const check = service.checkServiceStatus();
    await vi.runAllTimersAsync();
    await check;
    service.userPosition = undefined;
    const before = notes.count;
    service.updateMapCenter();
    expect(service.mapCenter).toBe(service.initPosition);
    // The close-up zoom is assigned directly and so may exceed the 17 at which zooming in by steps
    // stops.
    expect(service.currentMapZoom).toBe(20);
    expect(service.moveCameraOnUpdate).toBe(true);
    expect(notes.count).toBe(before + 1);
  });
});
