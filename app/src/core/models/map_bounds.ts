// A rectangle of the map, given by its north-east and south-west corners in degrees.
import { formatDouble } from './double_format';

export class MapBounds {
  constructor(
    readonly neLatitude: number,
    readonly neLongitude: number,
    readonly swLatitude: number,
    readonly swLongitude: number,
  ) {}

  /**
   * Twice the height and width around the same centre, so markers just outside the view already
   * exist when the user pans. Nothing is clamped or wrapped: the map adapter does that.
   */
  getPadBounds(): MapBounds {
    const halfHeight = Math.abs(this.neLatitude - this.swLatitude) / 2;
    const halfWidth = Math.abs(this.swLongitude - this.neLongitude) / 2;
    return new MapBounds(
      this.neLatitude + halfHeight,
      this.neLongitude + halfWidth,
      this.swLatitude - halfHeight,
      this.swLongitude - halfWidth,
    );
  }

  toString(): string {
    const f = formatDouble;
    return `NE(${f(this.neLatitude)}, ${f(this.neLongitude)}) - SW(${f(this.swLatitude)}, ${f(this.swLongitude)})`;
  }
}
