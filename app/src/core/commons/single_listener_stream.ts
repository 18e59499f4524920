// An event stream with exactly one listener that keeps every event published before the listener
// arrives and hands them over in order. Delivery is always asynchronous (on a microtask), so a
// listener never runs inside the publisher's call or inside its own `listen`.

export interface StreamSubscription {
  /** Stops delivery; events still queued are dropped. */
  cancel(): void;
}

export type StreamListener<T> = (event: T) => void;

export class SingleListenerStream<T> {
  private _queue: T[] = [];
  private _listener: StreamListener<T> | null = null;
  private _listened = false;
  private _closed = false;
  private _flushScheduled = false;

  get hasListener(): boolean {
    return this._listener !== null;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(event: T): void {
    if (this._closed) return;
    // Once the one listener has cancelled, nobody can ever receive the event.
    if (this._listened && this._listener === null) return;
    this._queue.push(event);
    this._scheduleFlush();
  }

  listen(listener: StreamListener<T>): StreamSubscription {
    if (this._listened) throw new Error('This stream has already been listened to');
    this._listened = true;
    this._listener = listener;
    this._scheduleFlush();
    return {
      cancel: () => {
        if (this._listener !== listener) return;
        this._listener = null;
        this._queue = [];
      },
    };
  }

  /** Later events are ignored; events already queued still reach the listener. */
  close(): void {
    this._closed = true;
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled || this._listener === null || this._queue.length === 0) return;
    this._flushScheduled = true;
    queueMicrotask(() => {
      this._flushScheduled = false;
      this._flush();
    });
  }

  private _flush(): void {
    while (this._listener !== null && this._queue.length > 0) {
      const event = this._queue.shift() as T;
      try {
        this._listener(event);
      } catch (error) {
        // A faulty listener must not stall the events behind it.
        console.error('ERR: stream listener failed', error);
      }
    }
  }
}
