// Runs the catalogue's database-backed changes one after another: a change reads the
// database inside its turn, so the last one applied always saw the newest rows.

export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
