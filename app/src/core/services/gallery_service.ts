// Lets views open the full-screen picture gallery above everything: the gallery manager registers
// how to show it, and the returned promise settles when the user closes it with its button.
import type { ReactNode } from 'react';

export type ShowGalleryListener = (gallery: ReactNode) => void;

export class GalleryService {
  private _showGalleryListener: ShowGalleryListener | null = null;
  private _galleryCompleter: (() => void) | null = null;

  registerGalleryListener(listener: ShowGalleryListener): void {
    this._showGalleryListener = listener;
  }

  showGallery(gallery: ReactNode): Promise<void> {
    return new Promise<void>((resolve) => {
      this._galleryCompleter = resolve;
      if (this._showGalleryListener) this._showGalleryListener(gallery);
      else console.debug('ERR: showGallery() before the gallery manager is in place');
    });
  }

  galleryComplete(): void {
    const complete = this._galleryCompleter;
    this._galleryCompleter = null;
    complete?.();
  }
}
