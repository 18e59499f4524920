// One zoomable page of the gallery: the full-size picture (or the app's own picture) inside a
// pinch-and-pan viewer. A double tap zooms threefold about the centre in 400 ms and back; two
// fingers pinch and move the picture, one finger moves a zoomed picture; the gallery's zoom
// buttons step the zoom for people who cannot pinch. At its fitted size a one-finger swipe belongs
// to the gallery's pages.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { NetworkImageModel } from '../../../core/models/network_image_model';
import { AssetImageWidget } from '../asset_image_widget';
import { NetworkParseImage } from './network_parse_image';
import { FallBackPicture } from './stand_by_pictures';
import {
  clampTransform,
  containedRect,
  cssTransform,
  easeInOut,
  identityTransform,
  isUnzoomed,
  kZoomStep,
  lerpTransform,
  panTransform,
  pinchTransform,
  zoomAbout,
  zoomInTransform,
  type Point,
  type Size,
  type ViewTransform,
} from './viewer_transform';
import './stone_interactive_viewer.css';

export const kZoomAnimationMs = 400;
/** Two taps at most this far apart in time and space make a double tap. */
const kDoubleTapMs = 300;
const kDoubleTapSlop = 40;
/** A pointer that moved further than this was not a tap. */
const kTapSlop = 10;

/** What the gallery's zoom buttons do to the page on screen. */
export interface StoneInteractiveViewerHandle {
  zoomIn(): void;
  zoomOut(): void;
  /** Back to the fitted picture at once, without calling the reset action. */
  reset(): void;
}

export interface StoneInteractiveViewerProps {
  readonly image: NetworkImageModel | null;
  readonly assetName: string | null;
  /** Called when zooming starts. */
  readonly onZoom: () => void;
  /** Called when the picture is back at its fitted size. */
  readonly onReset: () => void;
  readonly ref?: Ref<StoneInteractiveViewerHandle>;
}

interface Gesture {
  readonly start: ViewTransform;
  readonly points: ReadonlyMap<number, Point>;
}

export function StoneInteractiveViewer({
  image,
  assetName,
  onZoom,
  onReset,
  ref,
}: StoneInteractiveViewerProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const transform = useRef<ViewTransform>(identityTransform);
  const zoomed = useRef(false);
  const natural = useRef<Size | null>(null);
  const animation = useRef<number | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const tapStart = useRef<{ point: Point; moved: boolean; multi: boolean } | null>(null);
  const lastTap = useRef<{ time: number; point: Point } | null>(null);
  // Only whether the picture is enlarged reaches React: it decides who owns a one-finger swipe.
  const [enlarged, setEnlarged] = useState(false);
  const callbacks = useRef({ onZoom, onReset });
  useLayoutEffect(() => {
    callbacks.current = { onZoom, onReset };
  });

  const viewport = useCallback((): Size => {
    const root = rootRef.current;
    return { width: root?.clientWidth ?? 0, height: root?.clientHeight ?? 0 };
  }, []);

  const apply = useCallback((next: ViewTransform): void => {
    transform.current = next;
    const content = contentRef.current;
    if (content) content.style.transform = cssTransform(next);
    setEnlarged(!isUnzoomed(next));
  }, []);

  const clamp = useCallback(
    (next: ViewTransform): ViewTransform => {
      const size = viewport();
      return clampTransform(next, size, containedRect(size, natural.current));
    },
    [viewport],
  );

  const stopAnimation = useCallback((): void => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);

  const animateTo = useCallback(
    (target: ViewTransform): void => {
      stopAnimation();
      const from = transform.current;
      const startTime = performance.now();
      const tick = (now: number): void => {
        const progress = Math.min(1, (now - startTime) / kZoomAnimationMs);
        apply(lerpTransform(from, target, easeInOut(progress)));
        animation.current = progress < 1 ? requestAnimationFrame(tick) : null;
      };
      animation.current = requestAnimationFrame(tick);
    },
    [apply, stopAnimation],
  );

  const toggleZoom = useCallback((): void => {
    if (zoomed.current) {
      animateTo(identityTransform);
      callbacks.current.onReset();
    } else {
      animateTo(zoomInTransform(viewport()));
      callbacks.current.onZoom();
    }
    zoomed.current = !zoomed.current;
  }, [animateTo, viewport]);

  /** A pinch or pan begins: a running zoom stops where it is. */
  const startInteraction = useCallback((): void => {
    stopAnimation();
    zoomed.current = true;
    callbacks.current.onZoom();
  }, [stopAnimation]);

  const endInteraction = useCallback((): void => {
    const settled = clamp(transform.current);
    apply(settled);
    if (isUnzoomed(settled) && zoomed.current) {
      zoomed.current = false;
      apply(identityTransform);
      callbacks.current.onReset();
    }
  }, [apply, clamp]);

  const stepZoom = useCallback(
    (factor: number): void => {
      const size = viewport();
      const centre = { x: size.width / 2, y: size.height / 2 };
      const target = clamp(zoomAbout(transform.current, factor, centre));
      if (isUnzoomed(target)) {
        animateTo(identityTransform);
        if (zoomed.current) callbacks.current.onReset();
        zoomed.current = false;
        return;
      }
      if (!zoomed.current) callbacks.current.onZoom();
      zoomed.current = true;
      animateTo(target);
    },
    [animateTo, clamp, viewport],
  );

  useImperativeHandle(
    ref,
    () => ({
      zoomIn: () => {
        stepZoom(kZoomStep);
      },
      zoomOut: () => {
        stepZoom(1 / kZoomStep);
      },
      reset: () => {
        stopAnimation();
        zoomed.current = false;
        apply(identityTransform);
      },
    }),
    [apply, stepZoom, stopAnimation],
  );

  // A turned phone or a resized window: keep the picture inside the new bounds.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (animation.current === null) apply(clamp(transform.current));
    });
    observer.observe(root);
    return () => {
      observer.disconnect();
    };
  }, [apply, clamp]);

  useEffect(() => stopAnimation, [stopAnimation]);

  const localPoint = (event: ReactPointerEvent): Point => {
    const rect = rootRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  /** Every gesture restarts from the current transform whenever a finger comes or goes. */
  const restartGesture = (): void => {
    gesture.current =
      pointers.current.size > 0
        ? { start: transform.current, points: new Map(pointers.current) }
        : null;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size === 1) {
      tapStart.current = { point, moved: false, multi: false };
    } else if (tapStart.current) {
      tapStart.current = { ...tapStart.current, multi: true };
    }
    // A single finger on the fitted picture is left to the page swipe.
    const handles = pointers.current.size >= 2 || !isUnzoomed(transform.current);
    if (!handles) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    if (gesture.current === null) startInteraction();
    restartGesture();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    const tap = tapStart.current;
    if (tap && Math.hypot(point.x - tap.point.x, point.y - tap.point.y) > kTapSlop) {
      tapStart.current = { ...tap, moved: true };
    }
    const current = gesture.current;
    if (!current) return;
    const ids = [...current.points.keys()].filter((id) => pointers.current.has(id));
    const [first, second] = ids;
    if (first === undefined) return;
    const from0 = current.points.get(first);
    const to0 = pointers.current.get(first);
    if (!from0 || !to0) return;
    if (second === undefined) {
      apply(clamp(panTransform(current.start, from0, to0)));
      return;
    }
    const from1 = current.points.get(second);
    const to1 = pointers.current.get(second);
    if (!from1 || !to1) return;
    // The limits of the scale hold during the pinch; the pan settles when the fingers lift.
    apply(pinchTransform(current.start, [from0, from1], [to0, to1]));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    if (!pointers.current.delete(event.pointerId)) return;
    const hadGesture = gesture.current !== null;
    if (pointers.current.size > 0) {
      if (hadGesture) restartGesture();
      return;
    }
    gesture.current = null;
    if (hadGesture) endInteraction();
    const tap = tapStart.current;
    tapStart.current = null;
    if (cancelled || !tap || tap.moved || tap.multi) {
      lastTap.current = null;
      return;
    }
    const point = localPoint(event);
    const previous = lastTap.current;
    // The time of the input itself, so a busy frame between the taps does not split them.
    const now = event.timeStamp;
    if (
      previous &&
      now - previous.time <= kDoubleTapMs &&
      Math.hypot(point.x - previous.point.x, point.y - previous.point.y) <= kDoubleTapSlop
    ) {
      lastTap.current = null;
      toggleZoom();
    } else {
      lastTap.current = { time: now, point };
    }
  };

  const onLoaded = (size: Size): void => {
    natural.current = size;
    if (!isUnzoomed(transform.current) && animation.current === null) {
      apply(clamp(transform.current));
    }
  };

  let picture: ReactNode;
  if (image) picture = <NetworkParseImage image={image} fit="contain" onLoaded={onLoaded} />;
  else if (assetName) picture = <AssetImageWidget assetName={assetName} fit="contain" />;
  else picture = <FallBackPicture />;

  return (
    <div
      ref={rootRef}
      className={enlarged ? 'stone-viewer stone-viewer--enlarged' : 'stone-viewer'}
      aria-hidden="true"
      data-zoomed={enlarged ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => {
        onPointerEnd(event, false);
      }}
      onPointerCancel={(event) => {
        onPointerEnd(event, true);
      }}
    >
      <div ref={contentRef} className="stone-viewer__content">
        {picture}
      </div>
    </div>
  );
}
