// The error of the record readers: a value the backend or the device store delivered is missing
// or of the wrong kind, so no partial record is built.

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}
