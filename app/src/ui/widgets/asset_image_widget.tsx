// A picture that comes with the app, fading in over a dark area once it has loaded; a picture
// that cannot be loaded leaves the dark area in its place.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './asset_image_widget.css';

export interface AssetImageWidgetProps {
  /** A file name under "assets/graphics/". */
  readonly assetName: string;
  /** How the picture fills its box. */
  readonly fit?: CSSProperties['objectFit'];
  /** Pictures are decorative unless a text is given. */
  readonly alt?: string;
  readonly className?: string;
}

export function assetImageUrl(assetName: string): string {
  return `${import.meta.env.BASE_URL}assets/graphics/${assetName}`;
}

export function AssetImageWidget({
  assetName,
  fit = 'cover',
  alt,
  className,
}: AssetImageWidgetProps): ReactNode {
  // Keyed by name, so a new picture starts dark again without an effect resetting it.
  const [loaded, setLoaded] = useState<string | null>(null);
  const image = useRef<HTMLImageElement>(null);

  // A picture already in the cache may have finished before React attached its load handler.
  useEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setLoaded(assetName);
  }, [assetName]);

  const decorative = alt === undefined || alt === '';
  return (
    <div className={className ? `asset-image ${className}` : 'asset-image'}>
      <img
        key={assetName}
        ref={image}
        className="asset-image__picture"
        src={assetImageUrl(assetName)}
        alt={decorative ? '' : alt}
        aria-hidden={decorative ? true : undefined}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit, opacity: loaded === assetName ? 1 : 0 }}
        onLoad={() => {
          setLoaded(assetName);
        }}
      />
    </div>
  );
}
