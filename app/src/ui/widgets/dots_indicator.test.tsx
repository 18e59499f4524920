/*
 * Checks the page dots from the maths outwards: the easing curve, the fill derived from it for a
 * page and a dot, the label, and finally the rendered buttons. The page may be fractional, as
 * during a swipe, and several cases sit between two pages, where both neighbours are partly filled
 * and no dot counts as active.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DotsIndicator, dotAlpha, dotCloseness, dotLabel, easeOut } from './dots_indicator';

afterEach(cleanup);

describe('easeOut', () => {
  // Reference values solved for cubic-bezier(0, 0, 0.58, 1) with exact rational bisection.
  it.each([
    [0, 0],
    [0.1, 0.1605721542375335],
    [0.25, 0.3781381308251098],
    [0.5, 0.6846431874274607],
    [0.75, 0.9065353492811752],
    [0.9, 0.9829733903484371],
    [1, 1],
  ])('eases %f to %f', (x, y) => {
    // With 14 digits the difference must stay below 5e-15, so a solver that stopped its bisection
    // early would fail here.
    expect(easeOut(x)).toBeCloseTo(y, 14);
  });
});

describe('dotCloseness and dotAlpha', () => {
  it.each([
    { page: 0, index: 0, closeness: 1, alpha: 255 },
    { page: 0, index: 1, closeness: 0, alpha: 0 },
    { page: 2, index: 0, closeness: 0, alpha: 0 },
    { page: 1.5, index: 1, closeness: 0.6846431874274607, alpha: 174 },
    { page: 1.5, index: 2, closeness: 0.6846431874274607, alpha: 174 },
    { page: 1.25, index: 1, closeness: 0.9065353492811752, alpha: 231 },
    { page: 1.25, index: 2, closeness: 0.3781381308251098, alpha: 96 },
    { page: 1.25, index: 0, closeness: 0, alpha: 0 },
  ])('page $page, dot $index: $closeness', ({ page, index, closeness, alpha }) => {
    expect(dotCloseness(page, index)).toBeCloseTo(closeness, 14);
    // The alpha is floored, not rounded: half way between pages the closeness 0.6846 gives 255 ×
    // 0.6846 = 174.58, hence 174. Page 1.25 is 0.75 from dot 2, which leaves 0.25, eased to 0.3781
    // and drawn as 96.
    expect(dotAlpha(page, index)).toBe(alpha);
  });
});

describe('dotLabel', () => {
  it.each([
    { index: 0, count: 1, page: 0, label: 'Zu Seite 1 von 1 (Aktiv)' },
    { index: 1, count: 5, page: 1, label: 'Zu Seite 2 von 5 (Aktiv)' },
    { index: 2, count: 5, page: 1, label: 'Zu Seite 3 von 5 ' },
    { index: 1, count: 5, page: 1.5, label: 'Zu Seite 2 von 5 ' },
    { index: 2, count: 5, page: 1.5, label: 'Zu Seite 3 von 5 ' },
  ])('dot $index of $count at page $page: "$label"', ({ index, count, page, label }) => {
    // A dot is active only when the page equals its index exactly, so at 1.5 neither neighbour is.
    // The inactive label keeps its trailing blank.
    expect(dotLabel(index, count, page)).toBe(label);
  });
});

describe('DotsIndicator', () => {
  const fills = () =>
    [...document.querySelectorAll<HTMLElement>('.dots-indicator__fill')].map((fill) =>
      Number(fill.style.opacity),
    );

  it('shows one filled, active dot for a single page', () => {
    render(<DotsIndicator page={0} itemCount={1} onPageSelected={vi.fn()} color="#ddd" />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Zu Seite 1 von 1 (Aktiv)');
    expect(fills()).toEqual([1]);
  });

  it('fills two neighbours equally half way through a swipe, and neither is active', () => {
    render(<DotsIndicator page={1.5} itemCount={4} onPageSelected={vi.fn()} color="#ddd" />);
    const [first, second, third, fourth] = fills();
    expect(first).toBe(0);
    // Dots 1 and 2 are both 0.5 away from page 1.5 and get 174 / 255, about 0.68; dots 0 and 3 are
    // 1.5 away, which is clamped to an empty fill.
    expect(second).toBe(third);
    expect(second).toBeGreaterThan(0);
    expect(second).toBeLessThan(1);
    expect(fourth).toBe(0);
    for (const dot of screen.getAllByRole('button')) {
      expect(dot.getAttribute('aria-label')).not.toMatch(/\(Aktiv\)$/);
    }
  });

  it('selects the page of the tapped dot', () => {
    const onPageSelected = vi.fn();
    render(<DotsIndicator page={0} itemCount={3} onPageSelected={onPageSelected} color="#ddd" />);
    // The lookup goes by accessible name, which drops the trailing blank that the label itself
    // has.
    fireEvent.click(screen.getByRole('button', { name: 'Zu Seite 3 von 3' }));
    // Labels count from 1 and the callback from 0, so the dot for page 3 reports 2.
    expect(onPageSelected).toHaveBeenCalledWith(2);
  });
});
