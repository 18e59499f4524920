// The rows a data set consists of, in the shape of the five backend tables, plus the picture
// files that have to be rendered before those rows can point at them.

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface CityRow {
  objectId: string;
  name: string;
  countStones: number;
  hasDistricts: boolean;
}

export interface DistrictRow {
  objectId: string;
  name: string;
  countStones: number;
  /** objectId of the city */
  city: string;
}

export interface StoryRow {
  objectId: string;
  content: string | null;
  sourceURL: string | null;
  sourceName: string | null;
  /** file name of a stored story file; none of our data sets has one */
  file: string | null;
}

export interface ImageRow {
  objectId: string;
  description: string;
  author: string | null;
  authorURL: string | null;
  license: string | null;
  licenseURL: string | null;
  url: string | null;
  /** 1 for a photograph of the stone itself, 2 and more for other pictures */
  type: number;
  sourceURL: string | null;
  /** file names (see PictureFile.name), both set or both null */
  image: string | null;
  image_thumbnail: string | null;
}

export interface StoneRow {
  objectId: string;
  position: GeoPoint;
  title: string | null;
  first_name: string | null;
  last_name: string | null;
  birth_name: string | null;
  birthday: string | null;
  deathday: string | null;
  place_of_death: string | null;
  inscription: string | null;
  address: string | null;
  address_info: string | null;
  date_of_creation: string | null;
  /** objectId of the city */
  city: string;
  /** objectId of the district, null for a stone outside every district */
  district: string | null;
  source: string | null;
  sourceURL: string | null;
  /** objectId of the story */
  story: string | null;
  /** objectIds of the images, in the order the backend delivers them */
  images: string[];
}

/** One picture file to render from SVG and store under `name`. */
export interface PictureFile {
  name: string;
  svg: string;
  /** width in pixels of the rendered PNG; the height follows the SVG's aspect ratio */
  width: number;
}

export interface DataSet {
  cities: CityRow[];
  districts: DistrictRow[];
  stories: StoryRow[];
  images: ImageRow[];
  stones: StoneRow[];
  files: PictureFile[];
}
