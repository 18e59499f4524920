// The panel of selected stones at the bottom of the home page: a handle strip and the count over a
// strip of stone tiles, opaque so the map never seems part of it. It slides up when the selection
// becomes non-empty and away when it is cleared; a tap on the handle closes it, a drag moves it
// with the finger and closes it when let go far enough down. It tells how high it stands, so the
// map's buttons can stay above it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { stonesCount } from '../../../commons/formats';
import { StonesListWidget } from '../../../widgets/stones_list/stones_list_widget';
import { PanelSlide, selectionChange } from './panel_slide';
import { useT } from '../../../commons/i18n';
import './selected_stones_widget.css';

export interface SelectedStonesWidgetProps {
  readonly backgroundColor: string;
  readonly stoneIds: readonly string[];
  readonly onClose: () => void;
  /** The page area's width. */
  readonly width: number;
  /** How much of the panel stands above the bottom edge, on every frame it moves. */
  readonly onVisibleHeight?: (px: number) => void;
}

/** Below the tiles, out of sight when shown, so a pull upwards uncovers no gap. */
const kSpaceBelow = 100;
/** A finger that moves less than this taps rather than drags. */
const kTapSlop = 6;
/** The row with the count between the handle and the tiles (fixed in the stylesheet). */
const kTitleHeight = 24;

let listKeys = 0;

export function SelectedStonesWidget({
  backgroundColor,
  stoneIds,
  onClose,
  width,
  onVisibleHeight,
}: SelectedStonesWidgetProps): ReactNode {
  const t = useT();
  const panel = useRef<HTMLDivElement>(null);
  const [slide] = useState(() => new PanelSlide());
  const [shownIds, setShownIds] = useState<readonly string[]>(stoneIds);
  const [listKey, setListKey] = useState(() => ++listKeys);
  const [hidden, setHidden] = useState(true);
  const frame = useRef<number | undefined>(undefined);
  const drag = useRef<{ startY: number; moved: boolean } | undefined>(undefined);

  const lastHeight = useRef(-1);
  const place = (): void => {
    const element = panel.current;
    if (element) element.style.transform = `translateY(${slide.offset + kSpaceBelow}px)`;
    const visible = Math.round(Math.max(0, slide.listHeight - slide.offset));
    if (visible !== lastHeight.current) {
      lastHeight.current = visible;
      onVisibleHeight?.(visible);
    }
  };

  const startTicker = (): void => {
    if (frame.current !== undefined) return;
    const run = (): void => {
      const going = slide.tick();
      place();
      frame.current = going ? requestAnimationFrame(run) : undefined;
    };
    frame.current = requestAnimationFrame(run);
  };

  const show = (): void => {
    slide.show();
    setHidden(false);
    startTicker();
  };

  const hide = (): void => {
    slide.hide();
    setHidden(true);
    startTicker();
  };

  useLayoutEffect(place);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // The ids the strip shows, for the handlers that run after a rebuild.
  const shown = useRef(shownIds);
  useLayoutEffect(() => {
    shown.current = shownIds;
  }, [shownIds]);

  // A new selection: a fresh strip for other stones; a cleared one lets the old strip slide away.
  const previous = useRef(stoneIds);
  useEffect(() => {
    if (previous.current === stoneIds) return;
    // Compared with the selection before, not with the strip: after a clear the strip still holds
    // the old stones, and the same stones selected again must show it again.
    const change = selectionChange(previous.current, stoneIds);
    previous.current = stoneIds;
    if (change === 'same') return;
    if (change === 'replace') {
      setShownIds(stoneIds);
      setListKey(++listKeys);
    }
    // Before the first measurement the panel waits for it, which then shows or hides it.
    if (slide.listHeight <= 0) return;
    if (change === 'replace') show();
    else hide();
    // show and hide only touch the slide and the ticker, which live as long as the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stoneIds, slide]);

  const onMeasured = (height: number): void => {
    if (!slide.measured(height + kTitleHeight)) return;
    if (shown.current.length > 0) show();
    else hide();
  };

  const empty = shownIds.length === 0;
  return (
    <div
      ref={panel}
      className="selected-stones"
      style={{ width: width > 0 ? width : undefined }}
      aria-hidden={hidden}
      inert={hidden}
    >
      <button
        type="button"
        className="selected-stones__handle"
        style={{ backgroundColor }}
        aria-label={t('search.selection_handle')}
        aria-hidden={empty}
        tabIndex={empty || hidden ? -1 : 0}
        onClick={() => {
          if (drag.current?.moved) return;
          onClose();
        }}
        onPointerDown={(event) => {
          // No text selection or native drag may start here: either cancels the pointer.
          event.preventDefault();
          event.currentTarget.setPointerCapture(event.pointerId);
          drag.current = { startY: event.clientY, moved: false };
          slide.dragStart(event.clientY);
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (current === undefined) return;
          if (!current.moved && Math.abs(event.clientY - current.startY) < kTapSlop) return;
          current.moved = true;
          slide.dragUpdate(event.clientY);
          place();
        }}
        onPointerUp={() => {
          const current = drag.current;
          if (current === undefined) return;
          if (!current.moved) {
            drag.current = undefined;
            return;
          }
          // The click that follows must not close a panel that springs back.
          setTimeout(() => {
            drag.current = undefined;
          }, 0);
          if (slide.dragEnd() === 'close') onClose();
          else startTicker();
        }}
        onPointerCancel={() => {
          drag.current = undefined;
          slide.dragEnd();
          startTicker();
        }}
      >
        <span className="selected-stones__grip" aria-hidden="true" />
      </button>
      <div className="selected-stones__list" style={{ backgroundColor }}>
        <p className="selected-stones__title ts-display-small" aria-hidden="true">
          {empty ? '' : stonesCount(shownIds.length)}
        </p>
        <StonesListWidget
          key={listKey}
          ids={shownIds}
          horizontalPadding={8}
          onHeight={onMeasured}
          onError={hide}
        />
        <div style={{ height: kSpaceBelow }} aria-hidden="true" />
      </div>
    </div>
  );
}
