/*
 * Publishes to real streams and reads what the listener received after a timer turn, because
 * delivery runs in microtasks. The cases set cancelling, which drops what is queued, against
 * closing, which still delivers it, and cover the single listener and one that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { SingleListenerStream } from './single_listener_stream';

/**
 * Microtasks already queued run before a timer callback, so one wait covers the whole flush.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SingleListenerStream', () => {
  it('buffers events until the listener arrives and then delivers all in order', async () => {
    const stream = new SingleListenerStream<number>();
    stream.add(1);
    stream.add(2);
    const seen: number[] = [];
    stream.listen((n) => seen.push(n));
    stream.add(3);
    // Three events are queued and a flush is scheduled, yet nothing may arrive inside `listen` or
    // `add`.
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([1, 2, 3]);
    stream.add(4);
    await tick();
    expect(seen).toEqual([1, 2, 3, 4]);
  });

  it('refuses a second listener', () => {
    const stream = new SingleListenerStream<number>();
    stream.listen(() => undefined);
    expect(() => stream.listen(() => undefined)).toThrow(/already been listened/);
  });

  it('drops queued and later events once cancelled', async () => {
    const stream = new SingleListenerStream<string>();
    const seen: string[] = [];
    const subscription = stream.listen((e) => seen.push(e));
    stream.add('queued');
    subscription.cancel();
    stream.add('later');
    await tick();
    // A flush was already scheduled for `queued`; cancelling empties the queue, so it finds
    // nothing to deliver.
    expect(seen).toEqual([]);
    expect(stream.hasListener).toBe(false);
  });

  it('ignores events after close but delivers those before it', async () => {
    const stream = new SingleListenerStream<string>();
    const seen: string[] = [];
    stream.add('before');
    stream.close();
    stream.add('after');
    stream.listen((e) => seen.push(e));
    await tick();
    expect(seen).toEqual(['before']);
  });

  it('keeps delivering after a listener throws', async () => {
    const stream = new SingleListenerStream<number>();
    const seen: number[] = [];
    // The spy counts the report of the fault and keeps it out of the test output; it has to be
    // restored below, or later tests would stay silent too.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stream.listen((n) => {
      seen.push(n);
      if (n === 1) throw new Error('listener fault');
    });
    stream.add(1);
    stream.add(2);
    await tick();
    expect(seen).toEqual([1, 2]);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
