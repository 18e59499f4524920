// The backend's data classes: every field the app reads or constrains, with its Parse type,
// and the public class-level permissions (read-only for everyone).

export type FieldType = 'String' | 'Number' | 'Boolean' | 'GeoPoint' | 'File' | 'Array' | 'Pointer';

export interface FieldDefinition {
  type: FieldType;
  targetClass?: string;
  required?: boolean;
}

export interface ClassDefinition {
  className: string;
  fields: Record<string, FieldDefinition>;
  classLevelPermissions: Record<string, unknown>;
}

/** What the public may do with every class: read it, nothing else. */
export const readOnly = {
  find: { '*': true },
  count: { '*': true },
  get: { '*': true },
  create: {},
  update: {},
  delete: {},
  addField: {},
  protectedFields: { '*': [] },
};

const text: FieldDefinition = { type: 'String' };
const number: FieldDefinition = { type: 'Number' };
const file: FieldDefinition = { type: 'File' };
const pointer = (targetClass: string): FieldDefinition => ({ type: 'Pointer', targetClass });

export const classDefinitions: ClassDefinition[] = [
  {
    className: 'City',
    fields: {
      name: text,
      countStones: number,
      hasDistricts: { type: 'Boolean' },
    },
    classLevelPermissions: readOnly,
  },
  {
    className: 'District',
    fields: {
      name: text,
      countStones: number,
      city: pointer('City'),
    },
    classLevelPermissions: readOnly,
  },
  {
    className: 'Story',
    fields: {
      file,
      content: text,
      sourceURL: text,
      sourceName: text,
    },
    classLevelPermissions: readOnly,
  },
  {
    className: 'Image',
    fields: {
      description: text,
      author: text,
      authorURL: text,
      license: text,
      licenseURL: text,
      url: text,
      type: number,
      sourceURL: text,
      image: file,
      image_thumbnail: file,
    },
    classLevelPermissions: readOnly,
  },
  {
    className: 'Stone',
    fields: {
      position: { type: 'GeoPoint' },
      title: text,
      first_name: text,
      last_name: text,
      birth_name: text,
      birthday: text,
      deathday: text,
      place_of_death: text,
      inscription: text,
      address: text,
      address_info: text,
      date_of_creation: text,
      city: pointer('City'),
      district: pointer('District'),
      source: text,
      sourceURL: text,
      story: pointer('Story'),
      images: { type: 'Array' },
      /** The operator's own key of the stone, by which an import finds it again. */
      importId: text,
    },
    classLevelPermissions: readOnly,
  },
];

export const publicClassNames = classDefinitions.map((c) => c.className);
