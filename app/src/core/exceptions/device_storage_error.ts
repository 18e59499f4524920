// The error of a write the device store refused. It says whether the store was full, because that
// is the one cause the user can do something about.

export class DeviceStorageError extends Error {
  readonly quotaExceeded: boolean;

  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'DeviceStorageError';
    this.quotaExceeded = isQuotaExceeded(cause);
  }
}

/** Firefox has used its own name for it. */
function isQuotaExceeded(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}
