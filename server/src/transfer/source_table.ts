// What a read stone file amounts to before its values are checked: the columns it has (with the
// headings as the file writes them, for messages), one record per stone with its row number,
// and the faults found while reading.
import type { Column } from './columns.js';

/** One thing wrong with the file; row 1 is the heading row of a CSV file, row 0 the whole file. */
export interface Fault {
  row: number;
  /** The column as the file names it, where the fault lies in one. */
  column?: string;
  message: string;
}

export interface SourceRecord {
  /** As a spreadsheet numbers it (CSV: heading row 1), or the feature's place from 1. */
  row: number;
  values: Map<Column, string>;
  /** GeoJSON: the position from the geometry. */
  position?: { latitude: number; longitude: number };
}

export interface SourceTable {
  /** The file's heading of every column it has. */
  headings: Map<Column, string>;
  records: SourceRecord[];
  faults: Fault[];
}

export function describeFault(fault: Fault): string {
  const column = fault.column === undefined ? '' : `, column "${fault.column}"`;
  return `${fault.row === 0 ? 'the file' : `row ${fault.row}`}${column}: ${fault.message}`;
}
