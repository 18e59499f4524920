// A text with its own line breaks (an inscription, or a name) shown as its first lines, the last
// one shown ending in one ellipsis when lines were left out. A line too long for the box wraps,
// at most three times; the last line shown of a cut text stays on one line.
import type { ReactNode } from 'react';
import { clipLines } from '../commons/clip_lines';
import './clipped_lines.css';

export interface ClippedLinesProps {
  readonly text: string;
  readonly maxLines: number;
  readonly className?: string;
}

export function ClippedLines({ text, maxLines, className }: ClippedLinesProps): ReactNode {
  const { lines, clipped } = clipLines(text, maxLines);
  return (
    <span className={className ? `clipped-lines ${className}` : 'clipped-lines'}>
      {lines.map((line, index) => (
        <span
          // The lines of one text never move about: their place is their identity.
          key={index}
          className={
            clipped && index === lines.length - 1
              ? 'clipped-lines__line clipped-lines__line--last'
              : 'clipped-lines__line'
          }
        >
          {line}
        </span>
      ))}
    </span>
  );
}
