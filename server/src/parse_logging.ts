// Keeps Parse's logging from costing more than the answer. Its logger builds every message before
// asking whether the level is wanted; for a map answer of 100,000 stones the skipped debug line
// alone is a pretty-printed copy of 24 MB, made and then searched for passwords.
const levels = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'];

interface LoggerController {
  log(level: string, args: unknown): unknown;
}

/** Drops messages above `threshold` before they are built ("silent" drops all). */
export function skipUnwantedLogMessages(controller: LoggerController, threshold: string): void {
  const limit = levels.indexOf(threshold);
  const log = controller.log.bind(controller);
  controller.log = (level, args) => {
    const rank = levels.indexOf(level);
    return rank >= 0 && rank <= limit ? log(level, args) : undefined;
  };
}

/** Successful function calls are not logged: their message holds the whole answer. */
export const logLevels = {
  cloudFunctionSuccess: 'silent',
  triggerAfter: 'verbose',
  triggerBeforeSuccess: 'verbose',
};
