// The square picture tile of the stone details: a thumbnail (or the text tile when there is none)
// that opens the gallery. One button for assistive technology; the picture inside is not read.
import { useState, type ReactNode } from 'react';
import type { NetworkImageModel } from '../../../core/models/network_image_model';
import { ImageAsTextPreviewWidget } from './image_as_text_preview_widget';
import { NetworkParseImage } from './network_parse_image';
import './image_preview_widget.css';

export interface ImagePreviewWidgetProps {
  readonly onTap: () => void;
  readonly image: NetworkImageModel | null;
  readonly fallbackText?: string | null;
  readonly label?: string | null;
  readonly className?: string;
}

export function ImagePreviewWidget({
  onTap,
  image,
  fallbackText,
  label,
  className,
}: ImagePreviewWidgetProps): ReactNode {
  // Made once: a rebuild of the tile (a new picture object for the same file) never starts a
  // second download.
  const [imageWidget] = useState(() => (
    <NetworkParseImage
      image={image}
      fit="fitHeight"
      fallback={<ImageAsTextPreviewWidget text={fallbackText ?? null} />}
    />
  ));
  return (
    <button
      type="button"
      className={className ? `image-preview ${className}` : 'image-preview'}
      aria-label={label ?? undefined}
      onClick={onTap}
    >
      <span className="image-preview__picture" aria-hidden="true">
        {imageWidget}
      </span>
    </button>
  );
}
