// The letter index at the side of a long place list: a thin column of the letters present, each
// a button; a tap or a finger sliding along the column names the letter under it, shown large
// beside the finger. When the column is too short for every letter, dots stand for some.
import { memo, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { fitIndexEntries, letterAt } from './letter_index_entries';
import { useT } from '../../commons/i18n';
import './letter_index.css';

/** The smallest height of one entry that still reads and takes a finger. */
const kMinEntryHeight = 16;
/** Entries never grow beyond this, so a few letters do not stand far apart. */
const kMaxEntryHeight = 22;

export interface LetterIndexProps {
  readonly letters: readonly string[];
  /**
   * A letter was chosen; `fromKeyboard` when it came without a pointer (keys, or a screen
   * reader's activation), which wants the focus taken to the letter's first row.
   */
  readonly onLetter: (letter: string, fromKeyboard: boolean) => void;
}

export const LetterIndex = memo(function LetterIndex({
  letters,
  onLetter,
}: LetterIndexProps): ReactNode {
  const t = useT();
  const frame = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // The letter under the finger while it slides, and where the finger is.
  const [touched, setTouched] = useState<{ letter: string; y: number } | null>(null);
  const pointerDown = useRef(false);

  // The observer reports the height after layout and before the first paint, without making
  // the browser lay out early.
  useEffect(() => {
    const element = frame.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((changes) => {
      const change = changes.at(-1);
      if (change) setHeight(change.contentRect.height);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  // Before the frame has a height, every letter is shown.
  const slots = height > 0 ? Math.floor(height / kMinEntryHeight) : letters.length;
  const entries = fitIndexEntries(letters, slots);
  const entryHeight =
    height > 0 ? Math.min(kMaxEntryHeight, height / entries.length) : kMinEntryHeight;

  const follow = (event: PointerEvent<HTMLDivElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    const outer = frame.current?.getBoundingClientRect();
    if (box.height === 0 || !outer) return;
    const along = Math.min(Math.max(event.clientY - box.top, 0), box.height);
    const letter = letterAt(entries, along / box.height);
    if (letter === null) return;
    if (touched?.letter !== letter) onLetter(letter, false);
    setTouched({ letter, y: box.top - outer.top + along });
  };
  const release = (): void => {
    setTouched(null);
    // The click that ends a tap comes just after it; a click later on is not the pointer's.
    window.setTimeout(() => {
      pointerDown.current = false;
    }, 400);
  };

  return (
    <div ref={frame} className="letter-index" role="group" aria-label={t('lists.letters')}>
      <div
        className="letter-index__column"
        onPointerDown={(event) => {
          // No focus moves and no text is selected; the column takes the whole gesture.
          event.preventDefault();
          pointerDown.current = true;
          event.currentTarget.setPointerCapture(event.pointerId);
          follow(event);
        }}
        onPointerMove={(event) => {
          if (event.currentTarget.hasPointerCapture(event.pointerId)) follow(event);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
      >
        {entries.map((entry, position) =>
          entry.letters.length === 1 ? (
            <button
              key={position}
              type="button"
              className="letter-index__entry"
              style={{ height: entryHeight }}
              aria-label={t('lists.letter', { letter: entry.label })}
              onClick={(event) => {
                // A pointer has chosen the letter on its way down already; a click without one
                // (keys, or a screen reader's activation) chooses it now.
                if (event.detail === 0 || !pointerDown.current) onLetter(entry.label, true);
                pointerDown.current = false;
              }}
            >
              {entry.label}
            </button>
          ) : (
            <span
              key={position}
              className="letter-index__entry letter-index__entry--dot"
              style={{ height: entryHeight }}
              aria-hidden="true"
            >
              {entry.label}
            </span>
          ),
        )}
      </div>
      {touched && (
        <div className="letter-index__bubble" style={{ top: touched.y }} aria-hidden="true">
          {touched.letter}
        </div>
      )}
    </div>
  );
});
