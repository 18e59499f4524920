// The browser tests' handle on the pictures of a stone, present only in the build made for them:
// no page opens the gallery yet. Kept apart from ui/commons/test_hooks.ts because the browser
// tests type-check that file without the app's JSX and style sheets.
import { createElement } from 'react';
import { GalleryService } from '../../../core/services/gallery_service';
import { StonesService } from '../../../core/services/stones_service';
import type { Registry } from '../../commons/registry';
import { GalleryWidget } from './gallery_widget';

/** Adds to the handles that installTestHooks put in place. */
export function installPictureTestHooks(registry: Registry): void {
  const hooks = window.lumoreTest;
  if (!hooks) return;
  hooks.showStoneGallery = async (stoneId, position) => {
    const stone = await registry.read(StonesService).getStoneDetailsForId(stoneId);
    const images = stone?.images ?? [];
    if (images.length === 0) throw new Error(`stone ${stoneId} has no pictures`);
    void registry
      .read(GalleryService)
      .showGallery(createElement(GalleryWidget, { images, startPosition: position }));
    return images.length;
  };
}
