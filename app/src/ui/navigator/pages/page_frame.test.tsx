// Focus follows the page in front: the arriving page takes it, and the page that comes back to
// the front returns it to the control that opened the page above.
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageFrame } from './page_frame';
import { resetPageFocusForTests } from './use_page_focus';

/**
 * Covers every page but the last: with `list` and `details`, index 0 is below 1, so only `list` is
 * covered. Keying by name keeps a page's frame mounted across rerenders, so its opener stays the
 * same element.
 */
function Stack({ pages }: { pages: string[] }): ReactNode {
  return pages.map((name, index) => (
    <PageFrame
      key={name}
      transition="standard"
      phase="idle"
      covered={index < pages.length - 1}
      hidden={false}
    >
      <button type="button">{`open from ${name}`}</button>
    </PageFrame>
  ));
}

/**
 * The button's parent is the frame's own `div`, because the context provider between them adds no
 * element.
 */
const frameOf = (name: string) => screen.getByText(`open from ${name}`).parentElement;

describe('PageFrame focus', () => {
  beforeEach(() => {
    resetPageFocusForTests();
  });
  afterEach(cleanup);

  it('leaves the first page alone, moves focus to a pushed page and back to the opener on pop', () => {
    const { rerender } = render(<Stack pages={['list']} />);
    expect(document.activeElement).toBe(document.body);

    const opener = screen.getByText('open from list');
    // The opener must hold the focus before the push, since the pop is expected to return to it.
    opener.focus();
    rerender(<Stack pages={['list', 'details']} />);
    expect(document.activeElement).toBe(frameOf('details'));

    rerender(<Stack pages={['list']} />);
    expect(document.activeElement).toBe(opener);
  });

  it('does not take the focus from a control inside the page in front', () => {
    const { rerender } = render(<Stack pages={['list']} />);
    rerender(<Stack pages={['list', 'details']} />);
    const inside = screen.getByText('open from details');
    inside.focus();
    // Renders the same pages again, so `details` stays in front throughout and its frame has no
    // arrival to take the focus for.
    rerender(<Stack pages={['list', 'details']} />);
    expect(document.activeElement).toBe(inside);
  });
});
