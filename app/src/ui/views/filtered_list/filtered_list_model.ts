// The model behind one place list: the places it was given, the typed filter text and the
// favourites mode of the stones service, turned into groups under the letter a German reader
// looks a name up by.
import { foldedWords, matchesTypedWords } from '../../../core/commons/text_folding';
import { Area } from '../../../core/models/area';
import type { StonesService } from '../../../core/services/stones_service';
import { BaseModel } from '../../widgets/base/base_model';

export interface PlaceFilter {
  readonly showFavorites: boolean;
  /** Null means no filter; a text of blanks keeps everything as well. */
  readonly filterValue: string | null;
}

/** A place with what the filter and the grouping need of its name, worked out once. */
export interface IndexedPlace {
  readonly place: Area;
  readonly words: readonly string[];
  /** Null for the entry that stands for a whole city: it goes above the letters. */
  readonly letter: string | null;
}

export interface PlaceGroup {
  /** The group's header, or null for the entry of the whole city, which has none. */
  readonly letter: string | null;
  readonly places: readonly Area[];
}

/** Where names that begin with neither a letter nor a known accented one are filed. */
export const kOtherLetter = '#';

/**
 * The letter a name is filed under: its first letter without accent or umlaut dots, in upper
 * case, as German lists file "Öhringen" under O and "aalen" under A.
 */
export function indexLetter(name: string): string {
  const first = foldedWords(name)[0]?.charAt(0) ?? '';
  return /^[a-z]$/.test(first) ? first.toUpperCase() : kOtherLetter;
}

export function indexPlaces(places: readonly Area[]): IndexedPlace[] {
  return places.map((place) => ({
    place,
    words: foldedWords(place.name),
    letter: place.id === Area.allStonesId ? null : indexLetter(place.name),
  }));
}

/**
 * The places that pass the filter, in groups by their letter. Nothing is sorted: groups keep the
 * order of their first member and members the order of `places`, which is the backend's name
 * order; the entry of the whole city leads, without a letter.
 */
export function groupPlaces(
  places: readonly IndexedPlace[],
  { showFavorites, filterValue }: PlaceFilter,
): PlaceGroup[] {
  const typed = filterValue === null ? [] : foldedWords(filterValue);
  const lead: Area[] = [];
  const groups = new Map<string, Area[]>();
  for (const { place, words, letter } of places) {
    if (showFavorites && (place.favoritesCount ?? 0) < 1) continue;
    if (!matchesTypedWords(words, typed)) continue;
    if (letter === null) {
      lead.push(place);
      continue;
    }
    const group = groups.get(letter);
    if (group) group.push(place);
    else groups.set(letter, [place]);
  }
  const grouped: PlaceGroup[] = [...groups].map(([letter, members]) => ({
    letter,
    places: members,
  }));
  return lead.length > 0 ? [{ letter: null, places: lead }, ...grouped] : grouped;
}

export class FilteredListModel extends BaseModel {
  private _filterValue: string | null = null;
  private readonly _indexed: readonly IndexedPlace[];

  constructor(
    private readonly _stonesService: StonesService,
    readonly places: readonly Area[],
  ) {
    super();
    this._indexed = indexPlaces(places);
  }

  get filterValue(): string | null {
    return this._filterValue;
  }

  /** Whether the typed text narrows the list: blanks alone do not. */
  get isFiltering(): boolean {
    return this._filterValue !== null && foldedWords(this._filterValue).length > 0;
  }

  /** The groups as they are without the typed filter, in the present favourites mode. */
  get unfilteredGroups(): PlaceGroup[] {
    return groupPlaces(this._indexed, {
      showFavorites: this._stonesService.showFavorites,
      filterValue: null,
    });
  }

  get sortedCities(): PlaceGroup[] {
    return groupPlaces(this._indexed, {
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
