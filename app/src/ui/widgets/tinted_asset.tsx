// A picture from the assets shown in one colour: its shape (the picture's alpha) filled with the
// tint, as the favourite hearts are everywhere. Decorative: hidden from screen readers.
import type { CSSProperties, ReactNode } from 'react';
import './tinted_asset.css';

export interface TintedAssetProps {
  readonly assetName: string;
  readonly color: string;
  /** Height in logical pixels; the width follows the picture's square shape. */
  readonly height: number;
  readonly width?: number;
  readonly className?: string;
}

export function TintedAsset({
  assetName,
  color,
  height,
  width = height,
  className,
}: TintedAssetProps): ReactNode {
  const url = `url("${import.meta.env.BASE_URL}${assetName}")`;
  const style: CSSProperties = {
    width,
    height,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span
      aria-hidden="true"
      className={className ? `tinted-asset ${className}` : 'tinted-asset'}
      style={style}
    />
  );
}
