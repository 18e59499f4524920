// One stone as a point of the map's clustering index.
import { formatDouble } from './double_format';

export class MapPoint {
  constructor(
    readonly id: string,
    readonly lat: number,
    readonly lon: number,
  ) {}

  toString(): string {
    return `MapPoint(id: '${this.id}', lat: ${formatDouble(this.lat)}, lon: ${formatDouble(this.lon)}),`;
  }
}
