import { afterEach, describe, expect, it } from 'vitest';
import { GeoPosition } from '../../../core/models/geo_position';
import { BrowserGeoPlatform } from '../../../core/services/geo_platform';
import { GeoService } from '../../../core/services/geo_service';
import { FakeBrowser } from '../../../../test/doubles/fake_browser_location';
import { CompassModel } from './compass_model';

const kTarget = new GeoPosition(50.9413, 6.9583);
const kSouthOfTarget = new GeoPosition(50.9313, 6.9583);

const models: CompassModel[] = [];

function make(): { model: CompassModel; geo: GeoService; turn: (heading: number) => void } {
  const events = new EventTarget();
  const geo = new GeoService({
    platform: new BrowserGeoPlatform({ ...new FakeBrowser().api(), events }),
    loadAsset: () => Promise.resolve('{}'),
    log: () => undefined,
  });
  const model = new CompassModel(geo);
  models.push(model);
  // The absolute orientation event reports alpha counter-clockwise: heading = 360 − alpha.
  const turn = (heading: number): void => {
    events.dispatchEvent(
      Object.assign(new Event('deviceorientationabsolute'), { alpha: (360 - heading) % 360 }),
    );
  };
  return { model, geo, turn };
}

afterEach(() => {
  for (const model of models.splice(0)) if (!model.disposed) model.dispose();
});

describe('CompassModel', () => {
  it('without a target subscribes to nothing and keeps both numbers at 0', () => {
    const { model, geo, turn } = make();
    model.setTarget(undefined);
    expect(geo.userPositionListener).toBeUndefined();
    turn(90);
    expect([model.direction, model.distance]).toEqual([0, 0]);
  });

  it('ignores headings until a position arrives, then turns with each heading', () => {
    const { model, geo, turn } = make();
    let notes = 0;
    model.addListener(() => notes++);
    model.setTarget(kTarget);
    turn(90);
    expect(notes).toBe(0);
    expect(model.direction).toBe(0);

    geo.userPositionListener?.(kSouthOfTarget);
    expect(notes).toBe(1);
    expect(model.distance).toBe(1112);

    for (const [heading, direction] of [
      [0, 0],
      [90, 270],
      [180, 180],
      [270, 90],
    ] as const) {
      turn(heading);
      expect(model.direction).toBeCloseTo(direction, 6);
    }
    expect(notes).toBe(5);
  });

  it('computes the distance on new positions only and rounds it to whole metres', () => {
    const { model, geo, turn } = make();
    model.setTarget(kTarget);
    geo.userPositionListener?.(kTarget);
    expect(model.distance).toBe(0);
    geo.userPositionListener?.(new GeoPosition(50.9414, 6.9583));
    expect(model.distance).toBe(11);
    turn(45);
    expect(model.distance).toBe(11);
  });

  it('on leaving ends the heading subscription and clears the position listener', () => {
    const { model, geo, turn } = make();
    model.setTarget(kTarget);
    geo.userPositionListener?.(kSouthOfTarget);
    turn(90);
    expect(model.direction).toBeCloseTo(270, 6);
    model.dispose();
    expect(geo.userPositionListener).toBeUndefined();
    turn(0);
    expect(model.direction).toBeCloseTo(270, 6);
  });
});
