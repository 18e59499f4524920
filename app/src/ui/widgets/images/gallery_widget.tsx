// The full-screen gallery shown in the gallery overlay: one zoomable page per picture, swiped
// sideways (CSS scroll-snap) or turned with the arrow keys and the dots, with the caption of the
// picture shown: its description and its credits. The caption has a place of its own, below the
// pictures (beside them on a screen in landscape), so it never covers a picture; that place keeps
// the height of the tallest caption seen, so the pictures do not jump from page to page. The
// caption fades away while a picture is zoomed, so its links do not take the taps meant for it.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { StoneImage } from '../../../core/models/stone_image';
import { UIHelper } from '../../commons/ui_helpers';
import { DotsIndicator } from '../dots_indicator';
import { RoundButton } from '../round_button';
import { TextLinkWidget } from '../text_link_widget';
import {
  StoneInteractiveViewer,
  type StoneInteractiveViewerHandle,
} from './stone_interactive_viewer';
import { cubicBezier } from './viewer_transform';
import { useT } from '../../commons/i18n';
import './gallery_widget.css';

export const kCaptionFadeMs = 300;
export const kPageTurnMs = 300;
const easeOut = cubicBezier(0, 0, 0.58, 1);
const kCaptionColor = '#DDDDDD';
const kLinkPadding: CSSProperties['padding'] = '0 16px';

export interface GalleryWidgetProps {
  /** Not empty. */
  readonly images: readonly StoneImage[];
  readonly startPosition: number;
}

function ZoomIcon({ plus }: { plus: boolean }): ReactNode {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.3 15.3 20 20M7.8 10.5h5.4" />
      {plus && <path d="M10.5 7.8v5.4" />}
    </svg>
  );
}

function Caption({ image }: { image: StoneImage }): ReactNode {
  const t = useT();
  return (
    <div className="gallery__caption-box">
      <p className="gallery__description" aria-live="polite">
        {image.description}
      </p>
      {UIHelper.verticalSpaceSmall}
      <TextLinkWidget
        label={t('common.picture_author')}
        value={image.author}
        url={image.authorURL}
        color={kCaptionColor}
        iconColor={UIHelper.colors.white}
        padding={kLinkPadding}
      />
      <TextLinkWidget
        label={t('common.picture_license')}
        value={image.license}
        url={image.licenseURL}
        color={kCaptionColor}
        iconColor={UIHelper.colors.white}
        padding={kLinkPadding}
      />
      {image.source !== null && image.source !== '' && (
        <TextLinkWidget
          label={t('common.picture_source')}
          value={image.source}
          url={image.url}
          color={kCaptionColor}
          iconColor={UIHelper.colors.white}
          padding={kLinkPadding}
        />
      )}
      {UIHelper.verticalSpaceMedium}
    </div>
  );
}

export function GalleryWidget({ images, startPosition }: GalleryWidgetProps): ReactNode {
  const t = useT();
  const start = Math.min(Math.max(0, Math.trunc(startPosition)), Math.max(0, images.length - 1));
  const pagesRef = useRef<HTMLDivElement>(null);
  const viewers = useRef<(StoneInteractiveViewerHandle | null)[]>([]);
  const turning = useRef<number | null>(null);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Fractional while the user swipes. */
  const [page, setPage] = useState(start);
  const [currentIndex, setCurrentIndex] = useState(start);
  const [captionFading, setCaptionFading] = useState(false);
  const [captionPresent, setCaptionPresent] = useState(true);
  const [captionReturning, setCaptionReturning] = useState(false);
  const currentImage = images[currentIndex] ?? images[0];
  const [captionMinHeight, measureCaption] = useCaptionSpace();

  const pageWidth = (): number => pagesRef.current?.clientWidth ?? 0;

  // The pages open at the start position, and keep their page when the screen is resized.
  const keptIndex = useRef(start);
  useLayoutEffect(() => {
    keptIndex.current = currentIndex;
  });
  useLayoutEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    pages.scrollLeft = keptIndex.current * pages.clientWidth;
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (turning.current === null) pages.scrollLeft = keptIndex.current * pages.clientWidth;
    });
    observer.observe(pages);
    return () => {
      observer.disconnect();
    };
  }, []);

  const clearFadeTimer = (): void => {
    if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
    fadeTimer.current = null;
  };

  const hideCaption = useCallback((): void => {
    setCaptionFading(true);
    clearFadeTimer();
    fadeTimer.current = setTimeout(() => {
      fadeTimer.current = null;
      setCaptionPresent(false);
    }, kCaptionFadeMs);
  }, []);

  const showCaption = useCallback((): void => {
    clearFadeTimer();
    setCaptionFading(false);
    setCaptionPresent((present) => {
      if (!present) setCaptionReturning(true);
      return true;
    });
  }, []);

  useEffect(
    () => () => {
      clearFadeTimer();
      if (turning.current !== null) cancelAnimationFrame(turning.current);
    },
    [],
  );

  const onScroll = (): void => {
    const pages = pagesRef.current;
    const width = pageWidth();
    if (!pages || width <= 0) return;
    const exact = pages.scrollLeft / width;
    // Scroll positions come in device pixels: a page at rest may end a fraction of a pixel off.
    const next = Math.abs(exact - Math.round(exact)) < 0.005 ? Math.round(exact) : exact;
    setPage(next);
    const index = Math.min(images.length - 1, Math.max(0, Math.round(next)));
    if (index !== currentIndex) {
      // A page left behind is shown fitted again when it comes back, with its caption.
      viewers.current[currentIndex]?.reset();
      showCaption();
      setCurrentIndex(index);
    }
  };

  /** Turns to a page in 300 ms, easing out; snapping waits until the turn has ended. */
  const turnTo = (index: number): void => {
    const pages = pagesRef.current;
    if (!pages || index < 0 || index >= images.length) return;
    if (turning.current !== null) cancelAnimationFrame(turning.current);
    const from = pages.scrollLeft;
    const to = index * pageWidth();
    const startTime = performance.now();
    pages.classList.add('gallery__pages--turning');
    const tick = (now: number): void => {
      const progress = Math.min(1, (now - startTime) / kPageTurnMs);
      pages.scrollLeft = from + (to - from) * easeOut(progress);
      if (progress < 1) {
        turning.current = requestAnimationFrame(tick);
      } else {
        turning.current = null;
        pages.classList.remove('gallery__pages--turning');
      }
    };
    turning.current = requestAnimationFrame(tick);
  };

  const turnToRef = useRef(turnTo);
  useLayoutEffect(() => {
    turnToRef.current = turnTo;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      event.preventDefault();
      turnToRef.current(keptIndex.current + (event.key === 'ArrowRight' ? 1 : -1));
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  const captionClass = [
    'gallery__caption',
    captionFading ? 'gallery__caption--fading' : '',
    captionReturning && !captionFading ? 'gallery__caption--returning' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className="gallery">
      <div className="gallery__stage">
        <div
          ref={pagesRef}
          className="gallery__pages"
          // Focusable, so the pages can be scrolled and turned from the keyboard too.
          tabIndex={0}
          role="region"
          aria-label={t('common.pictures')}
          onScroll={onScroll}
          data-current-page={currentIndex}
        >
          {images.map((image, index) => (
            <div className="gallery__page" key={index}>
              <StoneInteractiveViewer
                ref={(handle) => {
                  viewers.current[index] = handle;
                }}
                image={image.image}
                assetName={image.assetName}
                onZoom={hideCaption}
                onReset={showCaption}
              />
            </div>
          ))}
        </div>
        <div className="gallery__zoom-buttons">
          <RoundButton
            icon={<ZoomIcon plus />}
            label={t('common.zoom_in')}
            onTap={() => viewers.current[currentIndex]?.zoomIn()}
          />
          <RoundButton
            icon={<ZoomIcon plus={false} />}
            label={t('common.zoom_out')}
            onTap={() => viewers.current[currentIndex]?.zoomOut()}
          />
        </div>
      </div>
      <div
        className="gallery__caption-space"
        style={{ '--caption-min-height': `${String(captionMinHeight)}px` } as CSSProperties}
      >
        {captionPresent && currentImage && (
          <div ref={measureCaption} className={captionClass}>
            {images.length > 1 && (
              <DotsIndicator
                className="gallery__dots"
                page={page}
                itemCount={images.length}
                onPageSelected={turnTo}
                color={kCaptionColor}
              />
            )}
            <Caption image={currentImage} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The caption's place grows to the tallest caption it has held and keeps that height, also
 * while the caption is away for a zoom, so the pictures above it keep their size.
 */
function useCaptionSpace(): readonly [number, (element: HTMLDivElement | null) => void] {
  const [minHeight, setMinHeight] = useState(0);
  const measure = useCallback((element: HTMLDivElement | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const height = element.offsetHeight;
      setMinHeight((last) => (height > last ? height : last));
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [minHeight, measure];
}
