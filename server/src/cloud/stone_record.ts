// One stone as the catalogue receives it from the database: its id, position and the texts
// the app shows in lists, with the ids of its city and district, and what its page's link
// preview and the sitemap need (its last change and the thumbnail of its first picture).

/** Text fields carried to the app under these wire names. */
export const TEXT_FIELDS = [
  'title',
  'first_name',
  'last_name',
  'birth_name',
  'address',
  'address_info',
  'inscription',
  'birthday',
  'deathday',
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];

export type StoneTexts = Partial<Record<TextField, string>>;

export interface StoneRecord extends StoneTexts {
  objectId: string;
  /** Both present or both absent. */
  latitude?: number;
  longitude?: number;
  cityId?: string;
  districtId?: string;
  /** When the stone last changed, in milliseconds since 1970. */
  updatedAt?: number;
  /** The stored file name of the thumbnail of its first picture that has one. */
  thumbnail?: string;
}
