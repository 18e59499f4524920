// A city or a district as the place lists show it, with the user's favourite count once the
// stones service has filled it.

export interface AreaFields {
  readonly id: string;
  readonly name: string;
  readonly stonesCount: number;
  readonly cityId?: string | null;
  readonly favoritesCount?: number | null;
  readonly hasDistricts?: boolean;
}

export class Area {
  /** Stands in the district list for the whole city. */
  static readonly allStonesId = 'all_stones';
  /** The name of that entry: all stones of a divided city. */
  static readonly allStonesName = 'Alle Lumore';

  readonly id: string;
  readonly name: string;
  readonly stonesCount: number;
  /** The city of a district; null for a city. */
  readonly cityId: string | null;
  readonly favoritesCount: number | null;
  readonly hasDistricts: boolean;

  constructor(fields: AreaFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.stonesCount = fields.stonesCount;
    this.cityId = fields.cityId ?? null;
    this.favoritesCount = fields.favoritesCount ?? null;
    this.hasDistricts = fields.hasDistricts ?? false;
  }

  /** Null keeps the present count, so a caller without a count cannot erase one. */
  copyWith(favoritesCount: number | null): Area {
    return new Area({
      id: this.id,
      name: this.name,
      stonesCount: this.stonesCount,
      cityId: this.cityId,
      favoritesCount: favoritesCount ?? this.favoritesCount,
      hasDistricts: this.hasDistricts,
    });
  }
}
