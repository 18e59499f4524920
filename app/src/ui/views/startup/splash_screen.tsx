// The splash picture, covering all the space it is given, centred and cropped to fit.
import type { ReactNode } from 'react';
import './startup.css';

export const kSplashPicture = `${import.meta.env.BASE_URL}assets/graphics/splashscreen.jpg`;

export function SplashScreen(): ReactNode {
  return (
    <div className="splash-screen" aria-hidden="true">
      <img className="splash-screen__picture" src={kSplashPicture} alt="" decoding="async" />
    </div>
  );
}
