// The gold text tile that stands in for a missing photograph of a stone: the inscription (or the
// name) centred, cut after seven lines.
import type { ReactNode } from 'react';
import { ClippedLines } from '../clipped_lines';
import './image_as_text_preview_widget.css';

export function ImageAsTextPreviewWidget({ text }: { text: string | null }): ReactNode {
  return (
    <div className="text-preview">
      <div className="text-preview__tile">
        <p className="text-preview__text">
          <ClippedLines text={text ?? ''} maxLines={7} />
        </p>
      </div>
    </div>
  );
}
