/*
 * Renders the placeholder with explicit colours and no height, then reads the inline styles and
 * the ring's stroke from the DOM.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StonePlaceholderWidget } from './stone_placeholder_widget';

afterEach(cleanup);

describe('StonePlaceholderWidget', () => {
  it('is as big as a tile of its width, in its colours, and not announced', () => {
    const { container } = render(
      <StonePlaceholderWidget width={160} backgroundColor="rgb(1, 2, 3)" indicatorColor="#ddd" />,
    );
    const box = container.firstChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.width).toBe('160px');
    // No height is passed, so it comes from stonePreviewHeight: 160 + 2 * 4 + 2 * 16 = 200.
    expect(box.style.height).toBe('200px');
    expect(box.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(box.querySelector('circle')?.getAttribute('stroke')).toBe('#ddd');
  });
});
