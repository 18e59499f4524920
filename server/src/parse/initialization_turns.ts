// Lets a process that starts on a database another one has set up take turns with the others
// only for Parse's own initialisation: that makes Parse's SQL functions and unique indexes again
// on every start, DDL that fails when processes run it at once ("tuple concurrently updated").
// The rest of Parse's start (reading the schema, comparing the class definitions with it, our
// cloud code) reads, or writes rows, and runs beside the others', so that eight processes wait
// for each other a few tenths of a second each instead of their whole start.
import type { StartupLock } from '../database/startup_lock.js';

interface DatabaseController {
  performInitialization: (...args: unknown[]) => Promise<unknown>;
}

function databaseController(parse: { config: unknown }): DatabaseController | undefined {
  const controller = (parse.config as { databaseController?: unknown } | undefined)
    ?.databaseController as Partial<DatabaseController> | undefined;
  return typeof controller?.performInitialization === 'function'
    ? (controller as DatabaseController)
    : undefined;
}

/**
 * Makes Parse's initialisation hold the lock `lock` takes while it runs. False when this Parse
 * has no initialisation to wrap: the caller then holds the lock for the whole start.
 */
export function takeTurnsForInitialization(
  parse: { config: unknown },
  lock: () => Promise<StartupLock>,
): boolean {
  const controller = databaseController(parse);
  if (controller === undefined) return false;
  const initialize = controller.performInitialization.bind(controller);
  controller.performInitialization = async (...args: unknown[]) => {
    const held = await lock();
    try {
      return await initialize(...args);
    } finally {
      await held.release();
    }
  };
  return true;
}
