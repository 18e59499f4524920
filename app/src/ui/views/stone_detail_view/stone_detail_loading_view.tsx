// What the narrow stone details show while the stone loads: a dark box with a spinner where the
// picture header will be, white below, so the loaded page takes the same place.
import { useRef, type ReactNode } from 'react';
import { PreloaderWidget } from '../../widgets/preloader_widget';
import { expandedHeaderHeight } from './header_geometry';
import { useElementSize } from './use_element_size';
import { useLightStatusBar } from './use_light_status_bar';
import './stone_details_view.css';

export function StoneDetailLoadingView(): ReactNode {
  useLightStatusBar();
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(root, window.innerWidth);
  // Most stones have more than one picture: the box takes the size of such a header.
  const box = expandedHeaderHeight(width, height, 2);
  return (
    <div ref={root} className="stone-loading">
      <div
        className="stone-loading__box"
        style={{ height: `calc(${String(box)}px + env(safe-area-inset-top, 0px))` }}
      >
        <PreloaderWidget />
      </div>
    </div>
  );
}
