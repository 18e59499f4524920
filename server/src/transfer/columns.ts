// The columns of the stone file the import reads and the export writes: the Stone field names,
// and the German headings a spreadsheet of the same data would carry for most of them.

export const COLUMNS = [
  'id',
  'title',
  'first_name',
  'last_name',
  'birth_name',
  'birthday',
  'deathday',
  'place_of_death',
  'inscription',
  'address',
  'address_info',
  'date_of_creation',
  'city',
  'district',
  'latitude',
  'longitude',
  'source',
  'sourceURL',
  'story',
  'story_source_name',
  'story_source_url',
  'pictures',
] as const;

export type Column = (typeof COLUMNS)[number];

/** Plain text columns stored on the stone as they are. */
export const STONE_TEXT_COLUMNS = [
  'title',
  'first_name',
  'last_name',
  'birth_name',
  'birthday',
  'deathday',
  'place_of_death',
  'inscription',
  'address',
  'address_info',
  'date_of_creation',
  'source',
  'sourceURL',
] as const satisfies readonly Column[];

export type StoneTextColumn = (typeof STONE_TEXT_COLUMNS)[number];

export const GERMAN_HEADINGS: Readonly<Record<string, Column>> = {
  vorname: 'first_name',
  nachname: 'last_name',
  geburtsname: 'birth_name',
  titel: 'title',
  geboren: 'birthday',
  gestorben: 'deathday',
  todesort: 'place_of_death',
  inschrift: 'inscription',
  adresse: 'address',
  adresszusatz: 'address_info',
  verlegt: 'date_of_creation',
  ort: 'city',
  stadtteil: 'district',
  breite: 'latitude',
  länge: 'longitude',
  quelle: 'source',
  geschichte: 'story',
  bilder: 'pictures',
};

const byLowerName = new Map<string, Column>(
  COLUMNS.map((column) => [column.toLowerCase(), column]),
);

/**
 * The column a heading names: a field name or a German heading, in any letter case and with
 * spaces around it; undefined for anything else.
 */
export function columnOf(heading: string): Column | undefined {
  const key = heading.normalize('NFC').trim().toLowerCase();
  return byLowerName.get(key) ?? GERMAN_HEADINGS[key];
}
