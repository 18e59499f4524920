// The page dots under the picture gallery: one dot per page whose fill follows the current page,
// sliding to the neighbour while the user swipes; each dot jumps to its page.
import type { ReactNode } from 'react';
import { t, useLanguage } from '../commons/i18n';
import './dots_indicator.css';

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
const kX2 = 0.58;

/** x(t) and y(t) of the curve; its end points are (0, 0) and (1, 1), its first control (0, 0). */
const curveX = (t: number): number => 3 * kX2 * (1 - t) * t * t + t * t * t;
const curveY = (t: number): number => 3 * (1 - t) * t * t + t * t * t;

/**
 * The curve's height at `x`. x(t) rises strictly on [0, 1], so halving the interval until it
 * cannot shrink any more finds t to the last bit a double holds.
 */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let low = 0;
  let high = 1;
  for (;;) {
    const mid = (low + high) / 2;
    if (mid <= low || mid >= high) break;
    if (curveX(mid) < x) low = mid;
    else high = mid;
  }
  return curveY((low + high) / 2);
}

/** How far dot `index` is filled at `page` (fractional while swiping), from 0 to 1, eased. */
export function dotCloseness(page: number, index: number): number {
  return easeOut(Math.max(0, 1 - Math.abs(page - index)));
}

/** The fill's alpha as a whole byte, as the dot is drawn. */
export function dotAlpha(page: number, index: number): number {
  return Math.floor(255 * dotCloseness(page, index));
}

/** The trailing blank stays when the page is not this one: the label is fixed text. */
export function dotLabel(index: number, itemCount: number, page: number): string {
  const values = { page: String(index + 1), count: String(itemCount) };
  return t(page === index ? 'common.page_dot_active' : 'common.page_dot', values);
}

export interface DotsIndicatorProps {
  /** The current page of the paged view, fractional while the user swipes. */
  readonly page: number;
  readonly itemCount: number;
  readonly onPageSelected: (index: number) => void;
  readonly color: string;
  readonly className?: string;
}

export function DotsIndicator({
  page,
  itemCount,
  onPageSelected,
  color,
  className,
}: DotsIndicatorProps): ReactNode {
  // Its label is made in the active language: made again after a switch.
  useLanguage();
  const count = Math.max(0, Math.floor(itemCount));
  return (
    <div className={className ? `dots-indicator ${className}` : 'dots-indicator'}>
      {Array.from({ length: count }, (_, index) => (
        <button
          key={index}
          type="button"
          className="dots-indicator__slot"
          style={{ color }}
          aria-label={dotLabel(index, count, page)}
          onClick={() => {
            onPageSelected(index);
          }}
        >
          <span className="dots-indicator__dot">
            <span
              className="dots-indicator__fill"
              style={{ opacity: dotAlpha(page, index) / 255 }}
            />
          </span>
        </button>
      ))}
    </div>
  );
}
