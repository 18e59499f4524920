// A geographic position in degrees, shared by stones, the location service, clusters and queries.

export class GeoPosition {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
