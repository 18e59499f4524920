// The model behind one place list: the places it was given, the typed filter text and the
// favourites mode of the stones service, turned into groups by the first character of the name.
import type { Area } from '../../../core/models/area';
import type { StonesService } from '../../../core/services/stones_service';
import { BaseModel } from '../../widgets/base/base_model';

export interface PlaceFilter {
  readonly showFavorites: boolean;
  /** Null means no filter; an empty text keeps everything as well. */
  readonly filterValue: string | null;
}

/**
 * Groups the places that pass the filter by the exact first character of their name. Nothing is
 * sorted: groups keep the order of their first member and members the order of `places`, which
 * is the backend's name order (with the whole-city entry in front of a district list).
 */
export function groupPlaces(
  places: readonly Area[],
  { showFavorites, filterValue }: PlaceFilter,
): Map<string, Area[]> {
  const prefix = filterValue?.toLowerCase() ?? '';
  const groups = new Map<string, Area[]>();
  for (const place of places) {
    if (showFavorites && (place.favoritesCount ?? 0) < 1) continue;
    if (prefix !== '' && !place.name.toLowerCase().startsWith(prefix)) continue;
    // By code point, so a letter outside the basic plane stays one group character.
    const first = String.fromCodePoint(place.name.codePointAt(0) ?? 0x20);
    const group = groups.get(first);
    if (group) group.push(place);
    else groups.set(first, [place]);
  }
  return groups;
}

export class FilteredListModel extends BaseModel {
  private _filterValue: string | null = null;

  constructor(
    private readonly _stonesService: StonesService,
    readonly places: readonly Area[],
  ) {
    super();
  }

  get filterValue(): string | null {
    return this._filterValue;
  }

  get sortedCities(): Map<string, Area[]> {
    return groupPlaces(this.places, {
      showFavorites: this._stonesService.showFavorites,
      filterValue: this._filterValue,
    });
  }

  updateFilterValue(text: string): void {
    this._filterValue = text;
    this.notifyListeners();
  }

  clearFilterValue(): void {
    this._filterValue = null;
    this.notifyListeners();
  }
}
