/*
 * The model runs here against the real location service and browser platform, with only the
 * browser itself replaced, so permission, position and heading take their full path up to the
 * status and figures. Each test builds its own set with make, gives the model a target and then
 * drives it through the fake browser, heading events or the service's position listener. Fake
 * timers control the waits, and the models made are collected so that each is disposed before real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPosition } from '../../../core/models/geo_position';
import { BrowserGeoPlatform } from '../../../core/services/geo_platform';
import { GeoService } from '../../../core/services/geo_service';
import { FakeBrowser, type Answer } from '../../../../test/doubles/fake_browser_location';
import { CompassModel, kHeadingWaitMs } from './compass_model';

const kTarget = new GeoPosition(50.9413, 6.9583);
/**
 * 0.01° of latitude due south of the target, which gives the 1112 m and the bearing of 0° that the
 * tests expect.
 */
const kSouthOfTarget = { latitude: 50.9313, longitude: 6.9583 };

const models: CompassModel[] = [];

/**
 * The answer is how the fake browser replies to a position request. It can be changed later
 * through the returned browser, so a test can let one request fail and the next succeed.
 */
function make(
  permission: PermissionState,
  answer: Answer = 'fix',
): {
  browser: FakeBrowser;
  model: CompassModel;
  geo: GeoService;
  turn: (heading: number) => void;
} {
  const browser = new FakeBrowser();
  browser.permission = permission;
  browser.answer = answer;
  browser.fix = kSouthOfTarget;
  const events = new EventTarget();
  const geo = new GeoService({
    platform: new BrowserGeoPlatform({ ...browser.api(), events }),
    loadAsset: () => Promise.resolve('{}'),
    log: () => undefined,
  });
  const model = new CompassModel(geo);
  models.push(model);
  // The absolute orientation event reports alpha counter-clockwise: heading = 360 − alpha.
  const turn = (heading: number): void => {
    // The outer remainder keeps alpha below 360: heading 90 is sent as 270, heading 0 as 0 and not
    // 360.
    events.dispatchEvent(
      Object.assign(new Event('deviceorientationabsolute'), { alpha: (360 - heading) % 360 }),
    );
  };
  return { browser, model, geo, turn };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // splice(0) empties the shared list, so no model is carried into the next test. A test may have
  // disposed its model itself, hence the check. This runs while the timers are still fake, since a
  // pending heading timer belongs to them.
  for (const model of models.splice(0)) if (!model.disposed) model.dispose();
  vi.useRealTimers();
});

describe('CompassModel', () => {
  it('without a target subscribes to nothing and asks for no position', async () => {
    const { model, geo, browser, turn } = make('granted');
    model.setTarget(undefined);
    // Running out the timers also catches a request that would start only after setTarget has
    // returned.
    await vi.runAllTimersAsync();
    expect(geo.userPositionListener).toBeUndefined();
    expect(browser.requests).toHaveLength(0);
    turn(90);
    expect(model.status).toBe('noTarget');
  });

  it('takes the position the device already knows at once, before any movement', async () => {
    const { model, geo, browser } = make('granted');
    // This leaves the service with a fix. The browser then goes silent, so the ready status
    // checked right after setTarget, without any await, can come only from that fix.
    await geo.checkServiceStatus();
    browser.answer = 'silent';
    model.setTarget(kTarget);
    expect(model.status).toBe('ready');
    expect(model.distance).toBe(1112);
    expect(model.bearing).toBeCloseTo(0, 6);
  });

  it('without a known fix asks for the current one instead of waiting for a change', async () => {
    const { model, browser } = make('granted');
    model.setTarget(kTarget);
    expect(model.status).not.toBe('ready');
    // Advancing by 0 lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.status).toBe('ready');
    expect(model.distance).toBe(1112);
    expect(browser.requests.at(-1)).toMatchObject({ maximumAge: 10_000, timeout: 15_000 });
  });

  // In the first two rows the browser would deliver a fix, so the status shows that the permission
  // alone stops the model before it asks for one.
  it.each([
    { permission: 'prompt' as const, answer: 'fix' as const, status: 'needsPermission' },
    { permission: 'denied' as const, answer: 'fix' as const, status: 'blocked' },
    { permission: 'granted' as const, answer: 'unavailable' as const, status: 'noFix' },
    { permission: 'granted' as const, answer: 'timeout' as const, status: 'noFix' },
    // Granted by the permission state, yet the fix is refused: the browser blocks the page.
    { permission: 'granted' as const, answer: 'deny' as const, status: 'blocked' },
  ])(
    'with the permission "$permission" and the answer "$answer" it says $status',
    async ({ permission, answer, status }) => {
      const { model } = make(permission, answer);
      model.setTarget(kTarget);
      await vi.runAllTimersAsync();
      expect(model.status).toBe(status);
    },
  );

  it('when the user allows the position, asks the browser and then shows the way', async () => {
    const { model, browser } = make('prompt');
    model.setTarget(kTarget);
    await vi.runAllTimersAsync();
    expect(model.status).toBe('needsPermission');

    // The browser's prompt, answered with yes.
    browser.permission = 'granted';
    // The call is not awaited yet: the locating status is set before its first wait and would
    // already be replaced once the promise has settled.
    const allowing = model.allowLocation();
    expect(model.status).toBe('locating');
    await vi.runAllTimersAsync();
    await allowing;
    expect(model.status).toBe('ready');
    expect(model.distance).toBe(1112);
  });

  it('a position allowed in the browser settings later starts the compass by itself', async () => {
    const { model, geo, browser } = make('denied');
    await geo.checkServiceStatus();
    model.setTarget(kTarget);
    await vi.runAllTimersAsync();
    expect(model.status).toBe('blocked');
    // No method of the model is called after this. The service's notification alone must make the
    // blocked model locate again.
    browser.changePermission('granted');
    await vi.runAllTimersAsync();
    expect(model.status).toBe('ready');
  });

  it('after no fix, a retry that finds one shows the way', async () => {
    const { model, browser } = make('granted', 'unavailable');
    model.setTarget(kTarget);
    await vi.runAllTimersAsync();
    expect(model.status).toBe('noFix');
    browser.answer = 'fix';
    model.retry();
    await vi.runAllTimersAsync();
    expect(model.status).toBe('ready');
  });

  it('turns with each heading; a heading that came first counts for the first position', () => {
    // The silent browser sends no fix, so the test hands positions to the listener itself. Heading
    // 90 arrives first and is kept; with the target due north, the direction becomes 0 − 90 + 360
    // = 270.
    const { model, geo, turn } = make('granted', 'silent');
    model.setTarget(kTarget);
    turn(90);
    geo.userPositionListener?.(new GeoPosition(kSouthOfTarget.latitude, kSouthOfTarget.longitude));
    expect(model.hasHeading).toBe(true);
    expect(model.direction).toBeCloseTo(270, 6);
    for (const [heading, direction] of [
      [0, 0],
      [180, 180],
      [270, 90],
    ] as const) {
      turn(heading);
      expect(model.direction).toBeCloseTo(direction, 6);
      expect(model.needleDirection).toBeCloseTo(direction, 6);
    }
  });

  it('without any heading points from north and says so after a moment', async () => {
    const { model, geo } = make('granted', 'silent');
    model.setTarget(kTarget);
    // The user stands west of the target on the same latitude, so the bearing is only nearly 90°,
    // hence the coarse precision. This first position also starts the heading wait.
    geo.userPositionListener?.(new GeoPosition(50.9413, 6.9483));
    expect(model.hasHeading).toBe(false);
    expect(model.needleDirection).toBeCloseTo(90, 1);
    expect(model.headingMissing).toBe(false);
    await vi.advanceTimersByTimeAsync(kHeadingWaitMs);
    expect(model.headingMissing).toBe(true);
  });

  it('computes the distance on new positions only and rounds it to whole metres', () => {
    const { model, geo, turn } = make('granted', 'silent');
    model.setTarget(kTarget);
    geo.userPositionListener?.(kTarget);
    expect(model.distance).toBe(0);
    // 0.0001° of latitude is about 11.1 m, rounded to 11. The turn that follows may change the
    // direction but not this figure.
    geo.userPositionListener?.(new GeoPosition(50.9414, 6.9583));
    expect(model.distance).toBe(11);
    turn(45);
    expect(model.distance).toBe(11);
  });

  it('on leaving ends the heading subscription and clears the position listener', () => {
    const { model, geo, turn } = make('granted', 'silent');
    model.setTarget(kTarget);
    geo.userPositionListener?.(new GeoPosition(kSouthOfTarget.latitude, kSouthOfTarget.longitude));
    turn(90);
    expect(model.direction).toBeCloseTo(270, 6);
    model.dispose();
    expect(geo.userPositionListener).toBeUndefined();
    // Had this heading still counted, the direction would have gone from 270 to 0.
    turn(0);
    expect(model.direction).toBeCloseTo(270, 6);
  });
});
