// Ctrl-C and SIGTERM for the server's commands. While the server is still starting there is
// nothing to close gracefully: the process exits at once, its exit hook stops the embedded
// database and an unfinished seeding transaction rolls back. Once started, `stop` closes it in
// order. A repeated signal within two seconds is the same request arriving twice (from the
// terminal and from a parent that passes it on); a later one forces the exit.

export function onStopSignal(
  stop: () => Promise<void> | undefined,
  options: { quiet?: boolean } = {},
): void {
  let firstAt: number | undefined;
  const handle = (signal: NodeJS.Signals) => {
    if (firstAt !== undefined) {
      if (Date.now() - firstAt > 2000) {
        console.error(`${signal} again: stopping at once.`);
        process.exit(1);
      }
      return;
    }
    firstAt = Date.now();
    // Worker processes stop quietly: their primary says it once for all.
    if (!options.quiet) console.log(`\n${signal}: stopping…`);
    const closing = stop();
    if (!closing) process.exit(130);
    closing.then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handle);
  process.on('SIGTERM', handle);
}
