// One picture of a stone (or of an information page) with its caption and credits.
import { NetworkImageModel } from './network_image_model';
import {
  type JsonMap,
  asJsonMap,
  optionalText,
  requiredInteger,
  requiredMap,
  requiredText,
} from './map_reader';

export interface StoneImageFields {
  readonly image?: NetworkImageModel | null;
  readonly thumbnail?: NetworkImageModel | null;
  readonly type: number;
  readonly description: string;
  readonly author?: string | null;
  readonly authorURL?: string | null;
  readonly source?: string | null;
  readonly url?: string | null;
  readonly license?: string;
  readonly licenseURL?: string | null;
  readonly assetName?: string | null;
}

export class StoneImage {
  /** Type of a primary picture, shown large on the details page. */
  static readonly primaryType = 1;

  readonly image: NetworkImageModel | null;
  readonly thumbnail: NetworkImageModel | null;
  readonly type: number;
  /** Also the picture's accessibility label. */
  readonly description: string;
  readonly author: string | null;
  readonly authorURL: string | null;
  readonly source: string | null;
  readonly url: string | null;
  readonly license: string;
  readonly licenseURL: string | null;
  /** Set only for pictures that come with the app. */
  readonly assetName: string | null;

  constructor(fields: StoneImageFields) {
    this.image = fields.image ?? null;
    this.thumbnail = fields.thumbnail ?? null;
    this.type = fields.type;
    this.description = fields.description;
    this.author = fields.author ?? null;
    this.authorURL = fields.authorURL ?? null;
    this.source = fields.source ?? null;
    this.url = fields.url ?? null;
    this.license = fields.license ?? '';
    this.licenseURL = fields.licenseURL ?? null;
    this.assetName = fields.assetName ?? null;
  }

  static fromMap(value: unknown): StoneImage {
    const map = asJsonMap(value, 'image entry');
    let image: NetworkImageModel | null = null;
    let thumbnail: NetworkImageModel | null = null;
    if (map.image !== undefined && map.image !== null) {
      image = readFile(requiredMap(map, 'image'));
      thumbnail = readFile(requiredMap(map, 'image_thumbnail'));
    }
    requiredText(map, 'objectId');
    return new StoneImage({
      image,
      thumbnail,
      type: requiredInteger(map, 'type'),
      description: requiredText(map, 'description'),
      author: optionalText(map, 'author'),
      authorURL: optionalText(map, 'authorURL'),
      source: optionalText(map, 'source'),
      url: optionalText(map, 'url'),
      license: optionalText(map, 'license') ?? '',
      licenseURL: optionalText(map, 'licenseURL'),
    });
  }
}

/** A file object must name itself even though only its address is kept. */
function readFile(file: JsonMap): NetworkImageModel {
  requiredText(file, 'name');
  return new NetworkImageModel(requiredText(file, 'url'));
}
