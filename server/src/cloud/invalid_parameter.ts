// The one error the cloud functions' parameter checks raise; the function layer turns it
// into a Parse error, so the client gets HTTP 400 with a code instead of a crash.

export class InvalidParameterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidParameterError';
  }
}
