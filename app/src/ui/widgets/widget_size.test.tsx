/*
 * Checks when WidgetSize reports its child's size, using faked frames and a layout read from the
 * sample's data attribute. Rendering only schedules a measurement; each test then moves to the
 * next frame by hand to let it happen.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetSize, type Size } from './widget_size';

/** jsdom lays nothing out: the sample's size comes from its data attribute. */
function sizeFromData(this: HTMLElement): DOMRect {
  // Here this is the wrapper that WidgetSize measures, so the height is looked up in its child;
  // without one it counts as 0.
  const height = Number(this.querySelector('[data-height]')?.getAttribute('data-height') ?? 0);
  return { width: 100, height } as DOMRect;
}

function Sample({ height, onChange }: { height: number; onChange: (size: Size) => void }) {
  return (
    <WidgetSize onChange={onChange}>
      <div data-height={height} />
    </WidgetSize>
  );
}

beforeEach(() => {
  // The frame functions are faked before anything renders, since the effect requests its frame as
  // soon as it runs.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(sizeFromData);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const frame = (): void => {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
};

describe('WidgetSize', () => {
  it('reports after the frame, once per different size: A, B, A', () => {
    const onChange = vi.fn<(size: Size) => void>();
    const view = render(<Sample height={10} onChange={onChange} />);
    expect(onChange).not.toHaveBeenCalled();
    frame();
    view.rerender(<Sample height={10} onChange={onChange} />);
    frame();
    view.rerender(<Sample height={20} onChange={onChange} />);
    frame();
    view.rerender(<Sample height={10} onChange={onChange} />);
    frame();
    // Four renders give three reports: the second 10 equals the last report and is skipped, while
    // the final 10 is compared only with 20 and so counts as new.
    expect(onChange.mock.calls.map(([size]) => size.height)).toEqual([10, 20, 10]);
  });

  it('reports nothing when removed before its first frame', () => {
    const onChange = vi.fn();
    const view = render(<Sample height={10} onChange={onChange} />);
    // Unmounting runs the effect's cleanup, which cancels the pending frame.
    view.unmount();
    frame();
    expect(onChange).not.toHaveBeenCalled();
  });
});
