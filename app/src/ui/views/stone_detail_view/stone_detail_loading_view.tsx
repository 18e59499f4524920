// What the narrow stone details show while the stone loads: a dark box with a spinner where the
// picture header will be, white below, so the loaded page takes the same place.
import { useRef, type ReactNode } from 'react';
import { PreloaderWidget } from '../../widgets/preloader_widget';
import { useElementSize } from './use_element_size';
import { useLightStatusBar } from './use_light_status_bar';
import './stone_details_view.css';

/** How much less than the width the first picture is, when more pictures follow it. */
export const kNextPictureGap = 26;

export function StoneDetailLoadingView(): ReactNode {
  useLightStatusBar();
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(root, window.innerWidth);
  const box = Math.max(0, width - kNextPictureGap);
  // A page too low for the box (a phone on its side) stays white.
  const showBox = height === 0 || height > box;
  return (
    <div ref={root} className="stone-loading">
      {showBox && (
        <div
          className="stone-loading__box"
          style={{ height: `calc(${String(box)}px + env(safe-area-inset-top, 0px))` }}
        >
          <PreloaderWidget />
        </div>
      )}
    </div>
  );
}
