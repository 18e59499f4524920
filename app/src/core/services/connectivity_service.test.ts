/*
 * Drives ConnectivityService with a hand-made reach signal, a probe that answers with the shared
 * `ready` flag, and fake time. Each test first reports the backend as unreached, then brings it
 * back another way: by a retry, by the browser's online event, or by an answered request. `probes`
 * counts how often the backend was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService, type ReachSignal } from './connectivity_service';

/** The reach signal as the backend clients would drive it. */
class Reach implements ReachSignal {
  private _listener: ((reached: boolean) => void) | null = null;
  subscribe(listener: (reached: boolean) => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  }
  report(reached: boolean): void {
    this._listener?.(reached);
  }
}

describe('ConnectivityService', () => {
  let reach: Reach;
  let ready: boolean;
  let probes: number;
  let service: ConnectivityService;

  beforeEach(() => {
    vi.useFakeTimers();
    reach = new Reach();
    ready = false;
    probes = 0;
    service = new ConnectivityService({
      reach,
      probe: () => {
        probes++;
        return Promise.resolve(ready);
      },
      firstRetryMs: 1000,
      longestRetryMs: 4000,
    });
  });

  afterEach(() => {
    // Takes the service's listeners off `window`; otherwise it would still react to the online
    // event a later test dispatches.
    service.dispose();
    vi.useRealTimers();
  });

  it('asks the backend with growing pauses until it is ready, then is online again', async () => {
    let notified = 0;
    service.addListener(() => notified++);
    reach.report(false);
    expect(service.online).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(probes).toBe(1);
    // The first retry doubled the pause from 1000 to 2000 ms, so 1999 ms is still one short.
    await vi.advanceTimersByTimeAsync(1999);
    expect(probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probes).toBe(2);
    // The pause stops growing at the longest.
    await vi.advanceTimersByTimeAsync(4000 + 4000);
    expect(probes).toBe(4);
    ready = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.online).toBe(true);
    // Once for going offline and once for coming back: failed probes leave `online` unchanged and
    // notify nobody.
    expect(notified).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toBe(5);
  });

  it('asks at once when the browser says the network is back', async () => {
    reach.report(false);
    ready = true;
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toBe(1);
    expect(service.online).toBe(true);
  });

  it('is online again with the next answered request, without waiting for a probe', () => {
    reach.report(false);
    reach.report(true);
    expect(service.online).toBe(true);
  });
});
