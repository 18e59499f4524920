/*
 * Sends answers and failures through a wrapped request and checks two things side by side: that
 * the caller still gets the same outcome, and what a subscriber hears about it.
 */
import { describe, expect, it } from 'vitest';
import { BackendReach } from './backend_reach';

describe('BackendReach', () => {
  it.each([
    ['an answer', () => Promise.resolve(new Response('{}')), 200, [true]],
    // An error status is an answer: the backend is there.
    ['an error answer', () => Promise.resolve(new Response('', { status: 502 })), 502, [true]],
    ['a network error', () => Promise.reject(new TypeError('Failed')), 'TypeError', [false]],
    [
      'a timeout',
      () => Promise.reject(new DOMException('late', 'TimeoutError')),
      'TimeoutError',
      [false],
    ],
    // A request the app cancels itself says nothing of the network.
    [
      'a cancelled request',
      () => Promise.reject(new DOMException('', 'AbortError')),
      'AbortError',
      [],
    ],
  ] as const)('passes on %s and reports it', async (_name, outcome, settles, reports) => {
    const reach = new BackendReach();
    const heard: boolean[] = [];
    reach.subscribe((reached) => heard.push(reached));
    // Turns an answer into its status and a failure into the error's name, so one expected value
    // serves both: 502 for the error answer, `TimeoutError` for the timeout.
    const settled = await reach
      .wrap(outcome)('/parse/x')
      .then(
        (response) => response.status,
        (error: unknown) => (error as Error).name,
      );
    expect(settled).toBe(settles);
    // The empty list of the cancelled request means no report at all, which is different from a
    // report of `false`.
    expect(heard).toEqual(reports);
  });
});
