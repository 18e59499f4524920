// One stone of an import file once its values are checked: the operator's key, the texts, the
// position, the names of its city and district, its story and its pictures.
import type { StoneTextColumn } from './columns.js';

export interface ImportPicture {
  /** As the file writes it, relative to the file's folder; "" for a picture without a file. */
  path: string;
  /** Where it is on this machine; null for a picture without a file. */
  absolutePath: string | null;
  author: string | null;
  license: string | null;
  licenseURL: string | null;
  url: string | null;
  description: string | null;
}

export interface ImportStory {
  content: string;
  sourceName: string | null;
  sourceURL: string | null;
}

export interface ImportStone {
  row: number;
  importId: string;
  texts: Record<StoneTextColumn, string | null>;
  latitude: number;
  longitude: number;
  city: string;
  district: string | null;
  story: ImportStory | null;
  pictures: ImportPicture[];
}

/** The stone's name as the app shows it, or its address for a stone without names. */
export function stoneLabel(stone: Pick<ImportStone, 'texts'>): string {
  const { title, first_name, last_name, address } = stone.texts;
  const name = [title, first_name, last_name].filter((part) => part !== null).join(' ');
  return name !== '' ? name : (address ?? '');
}
