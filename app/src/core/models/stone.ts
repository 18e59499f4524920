// The in-memory record of one memorial stone, its two readers (the GraphQL record and the flat
// map of every list) and the text forms the screens show.
import { GeoPosition } from './geo_position';
import {
  type JsonMap,
  asJsonMap,
  optionalList,
  optionalMap,
  optionalNumber,
  optionalText,
  requiredMap,
  requiredNumber,
  requiredText,
  textOrNone,
} from './map_reader';
import { StoneImage } from './stone_image';
import { StoneStory } from './stone_story';

/** The flat key/value form of a stone that every list of the backend delivers. */
export type StoneMap = JsonMap;

/**
 * Everything but the four positional fields. An omitted field takes its default; an explicit null
 * stores null.
 */
export interface StoneFields {
  readonly title?: string | null;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly birthName?: string | null;
  readonly districtId?: string | null;
  readonly district?: string | null;
  readonly isFavorite?: boolean;
  readonly address?: string | null;
  readonly addressInfo?: string | null;
  readonly cityId?: string | null;
  readonly city?: string | null;
  readonly images?: readonly StoneImage[] | null;
  readonly story?: StoneStory | null;
  readonly source?: string | null;
  readonly sourceURL?: string | null;
  readonly dateOfCreation?: string | null;
  readonly birthDate?: string | null;
  readonly deathDate?: string | null;
  readonly updatedAt?: string | null;
}

export class Stone {
  readonly objectId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly birthName: string | null;
  readonly districtId: string | null;
  readonly district: string | null;
  readonly isFavorite: boolean;
  readonly inscription: string | null;
  readonly address: string | null;
  readonly addressInfo: string | null;
  readonly cityId: string | null;
  readonly city: string | null;
  private readonly _images: readonly StoneImage[] | null;
  readonly story: StoneStory | null;
  readonly source: string | null;
  readonly sourceURL: string | null;
  readonly dateOfCreation: string | null;
  readonly birthDate: string | null;
  readonly deathDate: string | null;
  readonly updatedAt: string | null;

  constructor(
    objectId: string,
    inscription: string | null,
    latitude: number,
    longitude: number,
    fields: StoneFields = {},
  ) {
    this.objectId = objectId;
    this.inscription = inscription;
    this.latitude = latitude;
    this.longitude = longitude;
    this.title = fields.title ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.birthName = fields.birthName ?? null;
    this.districtId = fields.districtId ?? null;
    this.district = fields.district ?? null;
    this.isFavorite = fields.isFavorite ?? false;
    this.address = fields.address === undefined ? '' : fields.address;
    this.addressInfo = fields.addressInfo ?? null;
    this.cityId = fields.cityId === undefined ? '' : fields.cityId;
    this.city = fields.city ?? null;
    this._images = fields.images ?? null;
    this.story = fields.story ?? null;
    this.source = fields.source ?? null;
    this.sourceURL = fields.sourceURL ?? null;
    this.dateOfCreation = fields.dateOfCreation ?? null;
    this.birthDate = fields.birthDate ?? null;
    this.deathDate = fields.deathDate ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    Object.freeze(this);
  }

  /** Shown when a stone cannot be loaded. */
  static readonly notFound = new Stone('not_found', 'Lumor nicht gefunden', 0, 0);

  /** Lays out and measures a preview card before real data is there. */
  static readonly template = new Stone('template', 'line_1\nline_2\nline_3', 0, 0, {
    address: 'address',
    city: 'city',
  });

  /** Reads the object under "stone" of the GraphQL answer: the full record of one stone. */
  static fromGraphQL(value: unknown): Stone {
    const map = asJsonMap(value, 'stone');
    const objectId = requiredText(map, 'objectId');
    const city = requiredMap(map, 'city');
    const district = optionalMap(map, 'district');
    const position = requiredMap(map, 'position');
    const story = optionalMap(map, 'story');
    const images = optionalList(map, 'images')
      .map((entry) => StoneImage.fromMap(entry))
      // Array.prototype.sort is stable, so pictures of one type keep the answer's order.
      .sort((a, b) => a.type - b.type);
    return new Stone(
      objectId,
      textOrNone(map, 'inscription'),
      requiredNumber(position, 'latitude'),
      requiredNumber(position, 'longitude'),
      {
        title: textOrNone(map, 'title'),
        lastName: textOrNone(map, 'last_name'),
        firstName: textOrNone(map, 'first_name'),
        birthName: textOrNone(map, 'birth_name'),
        city: optionalText(city, 'name'),
        cityId: requiredText(city, 'objectId'),
        district: district ? optionalText(district, 'name') : null,
        districtId: district ? optionalText(district, 'objectId') : null,
        address: textOrNone(map, 'address'),
        addressInfo: textOrNone(map, 'address_info'),
        source: textOrNone(map, 'source'),
        sourceURL: textOrNone(map, 'sourceURL'),
        dateOfCreation: textOrNone(map, 'date_of_creation'),
        birthDate: textOrNone(map, 'birthday'),
        deathDate: textOrNone(map, 'deathday'),
        story: story ? StoneStory.fromMap(story) : null,
        updatedAt: optionalText(map, 'updatedAt'),
        images,
      },
    );
  }

  /** Reads the flat map of the list answers; only the inscription turns "" into none. */
  static fromMap(value: unknown): Stone {
    const map = asJsonMap(value, 'stone');
    return new Stone(
      requiredText(map, 'objectId'),
      textOrNone(map, 'inscription'),
      optionalNumber(map, 'latitude') ?? 0.0,
      optionalNumber(map, 'longitude') ?? 0.0,
      {
        title: optionalText(map, 'title'),
        lastName: optionalText(map, 'last_name'),
        firstName: optionalText(map, 'first_name'),
        birthName: optionalText(map, 'birth_name'),
        city: optionalText(map, 'city'),
        cityId: optionalText(map, 'cityId') ?? '',
        district: optionalText(map, 'district'),
        districtId: optionalText(map, 'district_id'),
        address: optionalText(map, 'address'),
        addressInfo: optionalText(map, 'address_info'),
        birthDate: optionalText(map, 'birthday'),
        deathDate: optionalText(map, 'deathday'),
      },
    );
  }

  copyWith(isFavorite: boolean): Stone {
    return new Stone(this.objectId, this.inscription, this.latitude, this.longitude, {
      ...this.fields(),
      isFavorite,
    });
  }

  get position(): GeoPosition {
    return new GeoPosition(this.latitude, this.longitude);
  }

  get images(): readonly StoneImage[] {
    return this._images ?? [];
  }

  /** Title, first and last name, skipping the missing and the empty ones. */
  get displayName(): string {
    return [this.title, this.firstName, this.lastName].filter((part) => !!part).join(' ');
  }

  /** What a page about the stone is called: the person's name, else the address, else "Lumor". */
  get pageName(): string {
    return this.displayName || this.address || 'Lumor';
  }

  get formattedInscription(): string {
    return this.inscription ?? this.displayName;
  }

  /**
   * The inscription for the details page: each name bolded where it occurs (ignoring case, as
   * written in the name field), and every line ending as a Markdown hard break.
   */
  get inscriptionAsMarkDown(): string | null {
    if (this.inscription === null) return null;
    let text = this.inscription;
    for (const name of [this.firstName, this.lastName, this.title]) {
      // An empty name would match between every two characters.
      if (!name) continue;
      text = text.replace(new RegExp(escapeRegExp(name), 'giu'), () => `**${name}**`);
    }
    return text.replaceAll('\n', '  \n');
  }

  private fields(): StoneFields {
    return {
      title: this.title,
      firstName: this.firstName,
      lastName: this.lastName,
      birthName: this.birthName,
      districtId: this.districtId,
      district: this.district,
      isFavorite: this.isFavorite,
      address: this.address,
      addressInfo: this.addressInfo,
      cityId: this.cityId,
      city: this.city,
      images: this._images,
      story: this.story,
      source: this.source,
      sourceURL: this.sourceURL,
      dateOfCreation: this.dateOfCreation,
      birthDate: this.birthDate,
      deathDate: this.deathDate,
      updatedAt: this.updatedAt,
    };
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}
