// The tile of one stone in every list: the gold square with the inscription (and the heart of a
// favourite) over two light lines with the address and the city (after the distance, where a list
// knows it), on a dark rounded card. The whole square is the tile's one button; its height follows from
// its width, so lists can size their cells before any tile is drawn.
import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { Stone } from '../../core/models/stone';
import { UIHelper } from '../commons/ui_helpers';
import { ClippedLines } from './clipped_lines';
import { TintedAsset } from './tinted_asset';
import { t, useLanguage } from '../commons/i18n';
import './stone_preview_widget.css';

export interface StonePreviewWidgetProps {
  readonly stone: Stone;
  readonly onTap?: () => void;
  /** In logical pixels; absent, the tile takes the width it is given. */
  readonly width?: number;
  /** How far the stone is from a place the list measures from ("350 m"). */
  readonly distance?: string;
}

/** The lines of the inscription a tile shows. */
export const kTileInscriptionLines = 4;

/** The space around the two lines and the height of one (fixed in the stylesheet). */
const kLinesPadding = 4;
const kLineHeight = 16;

/**
 * The height of a tile of the given width: the square spans the width inside the card's padding,
 * which adds back the same height at its top and bottom, and the stylesheet fixes every height below it, so the sum holds in every browser. Lists still
 * measure one tile and use that; this is for boxes drawn before anything is measured.
 */
export function stonePreviewHeight(width: number): number {
  return width + 2 * kLinesPadding + 2 * kLineHeight;
}

/** What a screen reader says for the tile: name, address, city, distance, favourite mark. */
export function stonePreviewLabel(stone: Stone, distance?: string): string {
  const parts = [stone.displayName, stone.address ?? ''];
  if (stone.city) parts.push(stone.city);
  if (distance) parts.push(t('common.distance_away', { distance }));
  if (stone.isFavorite) parts.push(t('common.marked_favorite'));
  return parts.join(', ');
}

interface Ripple {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

export function StonePreviewWidget({
  stone,
  onTap,
  width,
  distance,
}: StonePreviewWidgetProps): ReactNode {
  // Its label is made in the active language: made again after a switch.
  useLanguage();
  const [ripple, setRipple] = useState<Ripple | null>(null);
  const style: CSSProperties = { width: width ?? '100%' };

  const square = (
    <>
      {ripple && (
        <span
          key={ripple.key}
          className="stone-preview__ripple"
          aria-hidden="true"
          style={{
            left: ripple.x - ripple.size / 2,
            top: ripple.y - ripple.size / 2,
            width: ripple.size,
            height: ripple.size,
          }}
          onAnimationEnd={() => {
            setRipple(null);
          }}
        />
      )}
      {stone.isFavorite && (
        <TintedAsset
          className="stone-preview__heart"
          assetName="assets/graphics/fave-on.svg"
          color={UIHelper.colors.red}
          height={26}
        />
      )}
      <span className="stone-preview__inscription" aria-hidden="true">
        <ClippedLines
          className="stone-preview__inscription-text"
          text={stone.formattedInscription}
          maxLines={kTileInscriptionLines}
        />
      </span>
    </>
  );

  const startRipple = (event: PointerEvent<HTMLElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Large enough to reach the farthest corner from the touch point.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setRipple({ key: event.timeStamp, x, y, size });
  };

  return (
    <div className="stone-preview" style={style}>
      {onTap ? (
        <button
          type="button"
          className="stone-preview__square"
          aria-label={stonePreviewLabel(stone, distance)}
          onPointerDown={startRipple}
          onClick={onTap}
        >
          {square}
        </button>
      ) : (
        <div
          className="stone-preview__square"
          role="img"
          aria-label={stonePreviewLabel(stone, distance)}
        >
          {square}
        </div>
      )}
      <div className="stone-preview__lines" aria-hidden="true">
        <span className="stone-preview__line">{stone.address ?? ''}</span>
        <span className="stone-preview__line">
          {distance ? [distance, stone.city].filter(Boolean).join(' · ') : (stone.city ?? '')}
        </span>
      </div>
    </div>
  );
}
