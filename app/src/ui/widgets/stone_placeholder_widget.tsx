// What a list shows in place of a stone tile while the stone is on the way: a rounded box of the
// tile's size in the list's colour with a spinning ring. Lists announce their items themselves,
// so the box is hidden from screen readers.
import type { CSSProperties, ReactNode } from 'react';
import { UIHelper } from '../commons/ui_helpers';
import { stonePreviewHeight } from './stone_preview_widget';
import './stone_placeholder_widget.css';

export interface StonePlaceholderWidgetProps {
  readonly width: number;
  readonly backgroundColor: string;
  /** Absent: the theme's progress colour. */
  readonly indicatorColor?: string;
  /** Absent: the height of a tile of this width, so the tile replaces it without a jump. */
  readonly height?: number;
}

export function StonePlaceholderWidget({
  width,
  backgroundColor,
  indicatorColor = UIHelper.colors.red,
  height = stonePreviewHeight(width),
}: StonePlaceholderWidgetProps): ReactNode {
  const style: CSSProperties = { width, height, backgroundColor };
  return (
    <div className="stone-placeholder" aria-hidden="true" style={style}>
      <svg
        className="stone-placeholder__ring"
        width="32"
        height="32"
        viewBox="0 0 32 32"
        focusable="false"
      >
        <circle className="stone-placeholder__arc" cx="16" cy="16" r="13" stroke={indicatorColor} />
      </svg>
    </div>
  );
}
