// The one error type the data layer raises for a failed backend request or a place it does not hold;
// callers catch it by type and let every other error pass.

export class GeneralException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'GeneralException';
  }

  /** Wraps anything thrown below the data layer so callers see one error type. */
  static from(error: unknown, context?: string): GeneralException {
    if (error instanceof GeneralException) return error;
    const detail = error instanceof Error ? error.message : String(error);
    return new GeneralException(context ? `${context}: ${detail}` : detail, { cause: error });
  }
}
