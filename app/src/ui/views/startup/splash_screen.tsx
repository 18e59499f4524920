// The splash picture, covering all the space it is given, centred and cropped to fit.
import { useState, type ReactNode } from 'react';
import './startup.css';

export const kSplashPicture = `${import.meta.env.BASE_URL}assets/graphics/splashscreen.jpg`;

export function SplashScreen(): ReactNode {
  // Without the picture the background stays; a broken-image sign would only distract.
  const [failed, setFailed] = useState(false);
  return (
    <div className="splash-screen" aria-hidden="true">
      {!failed && (
        <img
          className="splash-screen__picture"
          src={kSplashPicture}
          alt=""
          decoding="async"
          onError={() => {
            setFailed(true);
          }}
        />
      )}
    </div>
  );
}
