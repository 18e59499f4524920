// Keeps Parse's logging from costing more than the answer, and its error level for faults. Its
// logger builds every message before asking whether the level is wanted; for a map answer of
// 100,000 stones the skipped debug line alone is a pretty-printed copy of 24 MB, made and then
// searched for passwords. A refused request is logged once at info by refusal_log.ts, so Parse's
// own error line for it (with a stack) is dropped.
const levels = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'];

interface LoggerController {
  log(level: string, args: unknown): unknown;
}

/** Parse's code for a fault of the server itself; every other code refuses the request. */
const kInternalServerError = 1;

// The beginnings of the messages Parse logs as it refuses a request: the detail it keeps from
// the client's answer ("Permission denied for action create on class Stone.") and its refusals
// of a key from the wrong address.
const kRefusalMessages = [
  'request using master key rejected',
  'request using maintenance key rejected',
  'request using read-only master key rejected',
  'permission denied',
  'unauthorized',
  'master key is required',
  'invalid session token',
  'invalid application id',
  'invalid object id',
  'this user is not allowed',
  'route not allowed by routeallowlist',
  "clients aren't allowed",
  'cannot perform a write operation when using readonly',
  'cannot modify user',
  'read-only masterkey',
];

/** Whether Parse logs a refusal of a client's request rather than a fault. */
export function isRefusalLine(args: unknown): boolean {
  const [first, second] = Array.from((args ?? []) as ArrayLike<unknown>);
  if (typeof first !== 'string') return false;
  if (first.startsWith('Parse error')) {
    const { code } = (second ?? {}) as { code?: unknown };
    return typeof code === 'number' && code !== kInternalServerError;
  }
  const text = first.toLowerCase();
  return kRefusalMessages.some((message) => text.startsWith(message));
}

/** Drops messages above `threshold` before they are built ("silent" drops all), and refusals. */
export function skipUnwantedLogMessages(controller: LoggerController, threshold: string): void {
  const limit = levels.indexOf(threshold);
  const log = controller.log.bind(controller);
  controller.log = (level, args) => {
    const rank = levels.indexOf(level);
    if (rank < 0 || rank > limit) return undefined;
    return level === 'error' && isRefusalLine(args) ? undefined : log(level, args);
  };
}

/**
 * Successful function calls are not logged: their message holds the whole answer. Neither are
 * failed ones, whose message holds the input, a user's position among it: the refusal is logged
 * without it, and a fault of the function by the cloud code with its stack.
 */
export const logLevels = {
  cloudFunctionSuccess: 'silent',
  cloudFunctionError: 'silent',
  triggerAfter: 'verbose',
  triggerBeforeSuccess: 'verbose',
};
