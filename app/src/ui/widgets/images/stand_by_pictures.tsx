// What a picture view shows instead of its picture: a spinner while it loads, red when the
// download failed, dark grey when there is no picture at all. Decorative, like the picture itself.
import type { ReactNode } from 'react';
import './stand_by_pictures.css';

export function LoaderPicture(): ReactNode {
  return (
    <div className="stand-by stand-by--loader" aria-hidden="true">
      <span className="stand-by__spinner progress-indicator" />
    </div>
  );
}

export function ErrorPicture(): ReactNode {
  return <div className="stand-by stand-by--error" aria-hidden="true" />;
}

export function FallBackPicture(): ReactNode {
  return <div className="stand-by stand-by--fallback" aria-hidden="true" />;
}
