/*
 * Covers the stone record from parsing to display. Two builders supply a valid GraphQL answer, and
 * single cases replace one key to reach an edge or a failure. The GraphQL reader and the flat list
 * reader are tested apart because they differ on empty texts, on missing coordinates and on which
 * keys they read. The later groups build stones directly through the constructor and check names,
 * Markdown, defaults and copies.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../exceptions/record_format_error';
import { Stone } from './stone';
import { StoneImage } from './stone_image';
import { StoneStory } from './stone_story';

/**
 * The extra entries are spread last, so a case can replace a key or set it to null or undefined,
 * which the readers treat as missing.
 */
function picture(objectId: string, type: number, extra: Record<string, unknown> = {}) {
  return {
    __typename: 'Image',
    objectId,
    description: `Bild ${objectId}`,
    type,
    image: { name: `${objectId}.png`, url: `https://files/${objectId}.png` },
    image_thumbnail: { name: `${objectId}_t.png`, url: `https://files/${objectId}_t.png` },
    ...extra,
  };
}

/**
 * Overrides replace whole top-level values and are not merged: passing a position swaps the
 * complete nested object. The base record must stay valid, otherwise the failure cases below could
 * throw for another reason than the one they name.
 */
function graphQLStone(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    objectId: 'st1',
    title: 'Dr.',
    first_name: 'Anna',
    last_name: 'Beck',
    inscription: 'HIER WOHNTE\nANNA BECK',
    position: { latitude: 50.9, longitude: 6.95 },
    city: { objectId: 'c1', name: 'Köln' },
    district: { objectId: 'd1', name: 'Nippes' },
    story: {
      file: { url: 'https://files/s.md' },
      content: '# Anna',
      sourceURL: 'https://q',
      sourceName: 'Archiv',
    },
    address: 'Neusser Str. 1',
    address_info: 'vor dem Haus',
    sourceURL: 'https://quelle',
    date_of_creation: '12.03.2005',
    updatedAt: '2024-01-01T00:00:00.000Z',
    images: [picture('i1', 1)],
    ...overrides,
  };
}

describe('Stone.fromGraphQL', () => {
  it('reads the full record', () => {
    const stone = Stone.fromGraphQL(graphQLStone());
    expect(stone).toMatchObject({
      objectId: 'st1',
      title: 'Dr.',
      firstName: 'Anna',
      lastName: 'Beck',
      latitude: 50.9,
      longitude: 6.95,
      city: 'Köln',
      cityId: 'c1',
      district: 'Nippes',
      districtId: 'd1',
      address: 'Neusser Str. 1',
      addressInfo: 'vor dem Haus',
      sourceURL: 'https://quelle',
      dateOfCreation: '12.03.2005',
      updatedAt: '2024-01-01T00:00:00.000Z',
      isFavorite: false,
    });
    // The nested story is compared as a whole: source address, source name, then content.
    expect(stone.story).toEqual(new StoneStory('https://q', 'Archiv', '# Anna'));
    expect(stone.images[0]?.image?.url).toBe('https://files/i1.png');
    expect(stone.images[0]?.thumbnail?.url).toBe('https://files/i1_t.png');
    // A picture without a licence reads as an empty text, while its missing asset name reads as
    // null.
    expect(stone.images[0]?.license).toBe('');
    expect(stone.images[0]?.assetName).toBeNull();
  });

  // The pairs link the backend's key to the record's field. The const assertion keeps the literal
  // types, so the field name can index a Stone.
  it.each([
    ['title', 'title'],
    ['first_name', 'firstName'],
    ['last_name', 'lastName'],
    ['inscription', 'inscription'],
    ['address', 'address'],
    ['address_info', 'addressInfo'],
    ['sourceURL', 'sourceURL'],
    ['date_of_creation', 'dateOfCreation'],
  ] as const)('turns an empty "%s" into none', (key, field) => {
    expect(Stone.fromGraphQL(graphQLStone({ [key]: '' }))[field]).toBeNull();
  });

  // Unlike the texts above, this key is read without turning an empty text into null.
  it('keeps an empty updatedAt as it comes', () => {
    expect(Stone.fromGraphQL(graphQLStone({ updatedAt: '' })).updatedAt).toBe('');
  });

  it('shows the last name alone when title and first name are empty', () => {
    expect(Stone.fromGraphQL(graphQLStone({ title: '', first_name: '' })).displayName).toBe('Beck');
  });

  it('reads a stone without district, story and pictures', () => {
    const stone = Stone.fromGraphQL(graphQLStone({ district: null, story: null, images: null }));
    expect(stone.district).toBeNull();
    expect(stone.districtId).toBeNull();
    expect(stone.story).toBeNull();
    expect(stone.images).toEqual([]);
    // Removes the key altogether, since a null list and an absent one take the same path to an
    // empty list.
    const { images: _images, ...withoutImages } = graphQLStone();
    expect(Stone.fromGraphQL(withoutImages).images).toEqual([]);
  });

  it('sorts pictures by type and keeps the delivered order within a type', () => {
    const stone = Stone.fromGraphQL(
      graphQLStone({ images: [picture('a', 2), picture('b', 1), picture('c', 2)] }),
    );
    // Type 1 comes first; the two pictures of type 2 keep their order, a before c, because the
    // sort is stable.
    expect(stone.images.map((i) => i.description)).toEqual(['Bild b', 'Bild a', 'Bild c']);
  });

  // Without a picture file the thumbnail may be missing too. Once a file is present, a null
  // thumbnail is an error, as a failure case below shows.
  it('reads a picture without file and keeps the credits', () => {
    const entry = {
      objectId: 'x',
      description: 'Plan',
      type: 3,
      image: null,
      author: 'Eva',
      authorURL: 'https://eva',
      license: 'CC BY 4.0',
      licenseURL: 'https://cc',
      url: 'https://seite',
    };
    const image = StoneImage.fromMap(entry);
    expect(image).toMatchObject({
      image: null,
      thumbnail: null,
      author: 'Eva',
      license: 'CC BY 4.0',
    });
  });

  // One bad part rejects the whole stone, including a defect inside a single picture. Numbers are
  // not converted from text, so a latitude of '50' fails, and a picture type must be an integer.
  it.each([
    ['no objectId', graphQLStone({ objectId: undefined })],
    ['no city object', graphQLStone({ city: null })],
    ['a city without objectId', graphQLStone({ city: { name: 'Köln' } })],
    ['no position', graphQLStone({ position: null })],
    ['a position without numbers', graphQLStone({ position: { latitude: '50', longitude: 6 } })],
    [
      'a picture without description',
      graphQLStone({ images: [picture('p', 1, { description: null })] }),
    ],
    ['a picture without type', graphQLStone({ images: [picture('p', 1, { type: undefined })] })],
    ['a picture with a fractional type', graphQLStone({ images: [picture('p', 1.5)] })],
    [
      'a picture file without url',
      graphQLStone({ images: [picture('p', 1, { image: { name: 'n' } })] }),
    ],
    [
      'a picture file without name',
      graphQLStone({ images: [picture('p', 1, { image: { url: 'u' } })] }),
    ],
    [
      'a picture without thumbnail',
      graphQLStone({ images: [picture('p', 1, { image_thumbnail: null })] }),
    ],
    ['images that are not a list', graphQLStone({ images: 'none' })],
    ['a name that is not text', graphQLStone({ last_name: 42 })],
    ['no object at all', null],
  ])('fails on %s', (_label, input) => {
    expect(() => Stone.fromGraphQL(input)).toThrow(RecordFormatError);
  });
});

describe('Stone.fromMap', () => {
  // City and district are plain texts here, not nested objects, and the two id keys are spelled
  // differently: cityId but district_id. The last three entries are there to prove that the list
  // reader ignores them.
  const flat = {
    objectId: 's2',
    inscription: 'HIER WOHNTE',
    latitude: 52.5,
    longitude: 13.4,
    title: '',
    first_name: 'Max',
    last_name: 'Ernst',
    birth_name: 'Klein',
    city: 'Berlin',
    cityId: 'c2',
    district: 'Mitte',
    district_id: 'd2',
    address: 'Unter den Linden 1',
    address_info: '',
    birthday: '1.1.1900',
    deathday: '2.2.1942',
    story: { content: 'not read' },
    source: 'not read',
    date_of_creation: 'not read',
  };

  it('reads the keys it knows and leaves the others out', () => {
    const stone = Stone.fromMap(flat);
    expect(stone).toMatchObject({
      objectId: 's2',
      latitude: 52.5,
      longitude: 13.4,
      firstName: 'Max',
      lastName: 'Ernst',
      birthName: 'Klein',
      city: 'Berlin',
      cityId: 'c2',
      district: 'Mitte',
      districtId: 'd2',
      birthDate: '1.1.1900',
      deathDate: '2.2.1942',
      story: null,
      source: null,
      dateOfCreation: null,
      updatedAt: null,
      isFavorite: false,
    });
    // The reader passes no pictures, and the getter turns that into an empty list.
    expect(stone.images).toEqual([]);
  });

  it('keeps empty texts except the inscription', () => {
    const stone = Stone.fromMap({ ...flat, inscription: '' });
    expect(stone.title).toBe('');
    expect(stone.addressInfo).toBe('');
    expect(stone.inscription).toBeNull();
    // The stored title is still an empty text, yet the name has no leading space because empty
    // parts are filtered out before joining.
    expect(stone.displayName).toBe('Max Ernst');
  });

  // Only the objectId is required in the flat form.
  it('places a stone without coordinates at 0, 0 and without cityId in city ""', () => {
    const stone = Stone.fromMap({ objectId: 's3' });
    expect([stone.latitude, stone.longitude, stone.cityId]).toEqual([0, 0, '']);
  });

  // Absent values are tolerated, but a present value of the wrong type still throws.
  it.each([
    ['no objectId', { latitude: 1 }],
    ['a latitude that is text', { objectId: 'x', latitude: '52.5' }],
    ['an address that is a number', { objectId: 'x', address: 7 }],
  ])('fails on %s', (_label, input) => {
    expect(() => Stone.fromMap(input)).toThrow(RecordFormatError);
  });
});

describe('Stone text forms', () => {
  // Takes the type of the fifth constructor parameter, so these cases follow the constructor when
  // its fields change.
  const stone = (
    fields: ConstructorParameters<typeof Stone>[4],
    inscription: string | null = null,
  ) => new Stone('id', inscription, 0, 0, fields);

  it.each([
    [{ title: 'Dr.', firstName: 'Anna', lastName: 'Beck' }, 'Dr. Anna Beck'],
    [{ title: '', firstName: 'Anna', lastName: 'Beck' }, 'Anna Beck'],
    [{ firstName: null, lastName: 'Beck' }, 'Beck'],
    [{}, ''],
  ])('displayName of %o is "%s"', (fields, expected) => {
    expect(stone(fields).displayName).toBe(expected);
  });

  // The fallback applies to a null inscription; with no name parts either, the join yields an
  // empty text.
  it('formattedInscription falls back to the name, and to "" without either', () => {
    expect(stone({ lastName: 'Beck' }, 'HIER').formattedInscription).toBe('HIER');
    expect(stone({ lastName: 'Beck' }).formattedInscription).toBe('Beck');
    expect(stone({}).formattedInscription).toBe('');
  });

  // First name, last name and title are replaced in that order, then each newline gets two spaces
  // before it. "ANNA BECK" becomes "**Anna** BECK" and then "**Anna** **Beck**". Names are escaped
  // before they become a pattern: unescaped parentheses would form a group and a dollar sign would
  // mean the end of the text, so neither name would match.
  it.each([
    [
      'names in capitals, bolded as written',
      { firstName: 'Anna', lastName: 'Beck' },
      'HIER WOHNTE\nANNA BECK',
      'HIER WOHNTE  \n**Anna** **Beck**',
    ],
    ['every occurrence', { lastName: 'Beck' }, 'BECK\nbeck', '**Beck**  \n**Beck**'],
    [
      'a name with pattern characters taken literally',
      { lastName: 'Müller (geb. Roth)' },
      'MÜLLER (GEB. ROTH)\nMüllerXgeb',
      '**Müller (geb. Roth)**  \nMüllerXgeb',
    ],
    ['a name with a dollar sign kept as text', { lastName: '$&' }, 'a $& b', 'a **$&** b'],
    ['empty names ignored', { firstName: '', lastName: '' }, 'HIER\nWOHNTE', 'HIER  \nWOHNTE'],
  ])('inscriptionAsMarkDown: %s', (_label, fields, inscription, expected) => {
    expect(stone(fields, inscription).inscriptionAsMarkDown).toBe(expected);
  });

  it('inscriptionAsMarkDown is none without inscription', () => {
    expect(stone({ lastName: 'Beck' }).inscriptionAsMarkDown).toBeNull();
  });
});

describe('Stone construction and copies', () => {
  // For address and cityId an omitted field gives an empty text while an explicit null stays null,
  // so the constructor has to compare with undefined there.
  it('applies defaults to omitted fields only', () => {
    const omitted = new Stone('a', null, 1, 2);
    expect([omitted.address, omitted.cityId, omitted.isFavorite]).toEqual(['', '', false]);
    const explicit = new Stone('a', null, 1, 2, { address: null, cityId: null });
    expect([explicit.address, explicit.cityId]).toEqual([null, null]);
  });

  it('copyWith changes only the favourite flag', () => {
    const original = Stone.fromGraphQL(graphQLStone());
    const copy = original.copyWith(true);
    expect(copy.isFavorite).toBe(true);
    expect(original.isFavorite).toBe(false);
    // Setting the flag back must give an equal record, which would expose any differing field that
    // the copy forgot to carry over.
    expect(copy.copyWith(false)).toEqual(original);
    // Identity, not equality: the copy shares the picture list and story with the original. This
    // holds for a stone that has a stored list; without one the getter returns a new empty array
    // on each call.
    expect(copy.images).toBe(original.images);
    expect(copy.story).toBe(original.story);
  });

  it('has the fixed not-found and template records', () => {
    // The empty address comes from the constructor's default, as this record passes no fields.
    expect(Stone.notFound).toMatchObject({
      objectId: 'not_found',
      inscription: 'Lumor nicht gefunden',
      latitude: 0,
      longitude: 0,
      address: '',
      city: null,
    });
    // The three inscription lines matter, since this record is used to measure a card.
    expect(Stone.template).toMatchObject({
      objectId: 'template',
      inscription: 'line_1\nline_2\nline_3',
      address: 'address',
      city: 'city',
    });
  });
});
