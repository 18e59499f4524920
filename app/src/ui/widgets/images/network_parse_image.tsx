// One picture file from the backend in the box its parent gives it: the spinner while it loads,
// then the picture fading in over 500 ms; the red picture when the download fails and the
// fallback when there is no picture. The box keeps its size throughout, so lists do not jump.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { ImageDownloadState } from '../../../core/models/image_download_state';
import type { NetworkImageModel } from '../../../core/models/network_image_model';
import { ErrorPicture, FallBackPicture, LoaderPicture } from './stand_by_pictures';
import { easeIn, fastOutSlowIn, linearEasing, type Size } from './viewer_transform';
import './network_parse_image.css';

/**
 * How the picture fills the box: `fitHeight` fills its height (cut at the sides when wider),
 * `contain` shows it whole, `cover` fills the box.
 */
export type ImageFit = 'fitHeight' | 'contain' | 'cover';

/** The fade's curve: fast-out-slow-in with an ease-in laid over it. */
const kFadeInEasing = linearEasing((x) => easeIn(fastOutSlowIn(x)), 20);

export interface NetworkParseImageProps {
  readonly image: NetworkImageModel | null;
  readonly fit: ImageFit;
  /** Shown when there is no picture; the dark grey picture unless given. */
  readonly fallback?: ReactNode;
  /** Called once the picture is decoded, with its natural size. */
  readonly onLoaded?: (size: Size) => void;
  readonly className?: string;
}

interface LoadState {
  /** The address this state belongs to. */
  readonly url: string | null;
  readonly download: ImageDownloadState;
  readonly failed: boolean;
}

function initialState(image: NetworkImageModel | null): LoadState {
  return {
    url: image?.url ?? null,
    download: image ? ImageDownloadState.downloading : ImageDownloadState.noImage,
    failed: false,
  };
}

export function NetworkParseImage({
  image,
  fit,
  fallback,
  onLoaded,
  className,
}: NetworkParseImageProps): ReactNode {
  const [state, setState] = useState(() => initialState(image));
  // A view handed another picture starts afresh instead of showing the new one at full opacity.
  const current = state.url === (image?.url ?? null) ? state : initialState(image);
  if (current !== state) setState(current);

  const picture = useRef<HTMLImageElement>(null);

  const loaded = (img: HTMLImageElement): void => {
    setState((s) => (s.url === img.getAttribute('src') ? { ...s, download: 'done' } : s));
    onLoaded?.({ width: img.naturalWidth, height: img.naturalHeight });
  };
  // A picture from the cache may be decoded before React listens for its load event.
  useLayoutEffect(() => {
    const img = picture.current;
    if (img?.complete && img.naturalWidth > 0) loaded(img);
    // Only for the picture first put in place; later loads arrive as events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current.url]);
  const onError = (event: SyntheticEvent<HTMLImageElement>): void => {
    const src = event.currentTarget.getAttribute('src');
    setState((s) => (s.url === src ? { ...s, failed: true } : s));
  };

  let standBy: ReactNode = null;
  if (current.failed) standBy = <ErrorPicture />;
  else if (current.download === ImageDownloadState.noImage)
    standBy = fallback ?? <FallBackPicture />;
  else if (current.download !== ImageDownloadState.done) standBy = <LoaderPicture />;

  const visible = current.download === ImageDownloadState.done && !current.failed;
  const style: CSSProperties = { transitionTimingFunction: kFadeInEasing };
  return (
    <div
      className={className ? `network-image ${className}` : 'network-image'}
      data-state={current.failed ? 'failed' : current.download}
    >
      {current.url !== null && !current.failed && (
        <img
          className={`network-image__picture network-image__picture--${fit}${visible ? ' network-image__picture--visible' : ''}`}
          ref={picture}
          src={current.url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={style}
          onLoad={(event) => {
            loaded(event.currentTarget);
          }}
          onError={onError}
        />
      )}
      {standBy}
    </div>
  );
}
