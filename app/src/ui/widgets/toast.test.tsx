/*
 * Drives the toast hook through a small page with one button, with frames and timeouts both under
 * the test's control. A toast's time starts only in the second frame after it is shown, so a test
 * clicks, paints two frames and then advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kToastMs, useToast } from './toast';

/** Frames come only when the test says: a page too busy to paint holds them back. */
let frames: FrameRequestCallback[] = [];
function paintFrame(): void {
  // The queue is swapped before it runs, so a frame requested by a callback waits for the next
  // call instead of running in this one.
  const due = frames;
  frames = [];
  act(() => {
    for (const callback of due) callback(performance.now());
  });
}

function Page({ message }: { message: string }): ReactNode {
  const toast = useToast();
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          toast.show(message);
        }}
      >
        tap
      </button>
      {toast.element}
    </div>
  );
}

const toastText = (): string | null => document.querySelector('.toast')?.textContent ?? null;

describe('useToast', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    // Cancelling does nothing here, so a cancelled callback would still run; frames have to be
    // painted out before a toast is shown again.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('stays its full time once painted, however long the page took to paint it', () => {
    render(<Page message="Als Favorit gemerkt" />);
    fireEvent.click(screen.getByRole('button'));
    // Seconds without a frame: it has not been seen yet, so it stays.
    act(() => {
      vi.advanceTimersByTime(3 * kToastMs);
    });
    expect(toastText()).toBe('Als Favorit gemerkt');
    // The 6000 ms before this started no timer. The first paint only requests the second, and the
    // second starts the 2000 ms, so the toast still stands at 1999 and is gone one later.
    paintFrame();
    paintFrame();
    act(() => {
      vi.advanceTimersByTime(kToastMs - 1);
    });
    expect(toastText()).toBe('Als Favorit gemerkt');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toastText()).toBeNull();
  });

  it('starts its time again when shown again while it shows', () => {
    render(<Page message="Link kopiert" />);
    fireEvent.click(screen.getByRole('button'));
    paintFrame();
    paintFrame();
    act(() => {
      vi.advanceTimersByTime(kToastMs - 100);
    });
    fireEvent.click(screen.getByRole('button'));
    paintFrame();
    paintFrame();
    act(() => {
      vi.advanceTimersByTime(kToastMs - 100);
    });
    // 3800 ms have passed since the first toast was painted, but the second click cleared its
    // timer with 100 ms left, and the new one has run for only 1900.
    expect(toastText()).toBe('Link kopiert');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(toastText()).toBeNull();
  });
});
