import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapBounds } from '../models/map_bounds';
import { BrowserGeoPlatform } from './geo_platform';
import { GeoService } from './geo_service';

type Answer = 'fix' | 'deny' | 'silent';

/** The browser's geolocation and permission objects, answering as a test tells them to. */
class FakeBrowser {
  permission: PermissionState = 'prompt';
  answer: Answer = 'fix';
  fix = { latitude: 52.52, longitude: 13.405 };
  readonly status = Object.assign(new EventTarget(), { name: 'geolocation', onchange: null });
  readonly watchers = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  readonly requests: PositionOptions[] = [];
  private _nextId = 1;

  readonly geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options = {}) => {
      this.requests.push(options);
      if (this.answer === 'fix')
        queueMicrotask(() => {
          ok(this._position());
        });
      if (this.answer === 'deny')
        queueMicrotask(() => {
          fail(this._error(1));
        });
    },
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      const id = this._nextId++;
      this.watchers.set(id, { ok, fail });
      return id;
    },
    clearWatch: (id: number) => {
      this.watchers.delete(id);
    },
  };

  readonly permissions = {
    query: () => {
      Object.defineProperty(this.status, 'state', { value: this.permission, configurable: true });
      return Promise.resolve(this.status);
    },
  };

  api(secure = true) {
    return {
      geolocation: this.geolocation,
      permissions: this.permissions as unknown as Permissions,
      isSecureContext: secure,
      events: new EventTarget(),
    };
  }

  /** The user changes the site's permission in the browser's settings. */
  changePermission(state: PermissionState): void {
    this.permission = state;
    Object.defineProperty(this.status, 'state', { value: state, configurable: true });
    this.status.dispatchEvent(new Event('change'));
  }

  move(latitude: number, longitude: number): void {
    this.fix = { latitude, longitude };
    for (const watcher of this.watchers.values()) watcher.ok(this._position());
  }

  failWatchers(): void {
    for (const watcher of this.watchers.values()) watcher.fail(this._error(2));
  }

  private _position(): GeolocationPosition {
    return { coords: { ...this.fix }, timestamp: Date.now() } as unknown as GeolocationPosition;
  }

  private _error(code: number): GeolocationPositionError {
    return { code, message: `code ${code}` } as GeolocationPositionError;
  }
}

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
    expect(browser.requests[0]).toMatchObject({ enableHighAccuracy: true, timeout: 3000 });
    expect(log).toContain('DEBUG: user position on init: GeoPosition(52.52, 13.405)');
  });

  it('without a fix in 3 seconds, it falls back to the initial position', async () => {
    const browser = new FakeBrowser();
    browser.permission = 'granted';
    browser.answer = 'silent';
    const { service, log } = make(browser);
    const check = service.checkServiceStatus();
    await vi.advanceTimersByTimeAsync(2999);
    expect(service.userPosition).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(check).resolves.toBe(false);
    expect(service.userPosition).toBe(service.initPosition);
    expect(service.mapCenter).toBeUndefined();
    expect(log).toContain('DEBUG: user position was not found');
  });

  it.each([
    { name: 'not a secure context', secure: false },
    { name: 'no geolocation', secure: true, noApi: true },
  ])('with the location service off ($name) it answers false and follows nothing', async (row) => {
    const browser = new FakeBrowser();
    const api = browser.api(row.secure);
    const service = new GeoService({
      platform: new BrowserGeoPlatform(row.noApi ? { ...api, geolocation: undefined } : api),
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
    await vi.advanceTimersByTimeAsync(3000);
    await check;
    await vi.runAllTimersAsync();
    return { browser, ...made };
  }

  it('the first fix without a centre becomes the centre; later fixes leave it', async () => {
    const { browser, service, notes } = await granted();
    const heard: unknown[] = [];
    service.userPositionListener = (position) => heard.push(position);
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
    await vi.advanceTimersByTimeAsync(999);
    expect(service.permissionGranted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await request;
    await vi.runAllTimersAsync();
    expect(service.permissionGranted).toBe(true);
    expect(service.mapCenter).toEqual(browser.fix);
    expect(browser.watchers.size).toBe(1);
  });

  it('show-my-position without location asks, and logs the refusal', async () => {
    const browser = new FakeBrowser();
    browser.answer = 'deny';
    const { service, log } = make(browser);
    service.updateMapCenter();
    await vi.runAllTimersAsync();
    expect(log).toContain('permission requested: false');
    expect(service.mapCenter).toBeUndefined();
  });

  it('a second request while one runs is logged and changes nothing', async () => {
    const browser = new FakeBrowser();
    browser.answer = 'silent';
    const { service, log } = make(browser);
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
    turn(90);
    turn(0);
    service.stopListenToCompass();
    turn(45);
    expect(headings).toEqual([270, 0]);
  });
});

describe('GeoService camera', () => {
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
    service.setNewMapCenter(50.5, 6.5, { mapBounds: new MapBounds(51, 7, 50, 6) });
    expect(service.currentMapBounds).toEqual(new MapBounds(51.5, 7.5, 49.5, 5.5));
    service.setNewMapBounds(51, 7, 50, 6);
    expect(service.currentMapBounds).toEqual(new MapBounds(51, 7, 50, 6));
    expect(service.currentMapCenter).toEqual({ latitude: 50.5, longitude: 6.5 });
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
    expect(service.currentMapZoom).toBe(20);
    expect(service.moveCameraOnUpdate).toBe(true);
    expect(notes.count).toBe(before + 1);
  });
});
