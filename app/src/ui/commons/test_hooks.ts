// Handles for the browser tests, present only in the build made for them (mode "e2e"): they open
// pages and overlays that no control of the app opens yet. Production builds drop this module.
import { createElement } from 'react';
import { AppState } from '../../core/app_state';
import { DialogService } from '../../core/services/dialog_service';
import { GalleryService } from '../../core/services/gallery_service';
import type { Registry } from './registry';

export interface LumoreTestHooks {
  pushPage(name: string, argument?: unknown): void;
  showDialog(): void;
  showGallery(): void;
  pageStack(): string[];
}

declare global {
  interface Window {
    lumoreTest?: LumoreTestHooks;
  }
}

export function installTestHooks(registry: Registry): void {
  window.lumoreTest = {
    pushPage: (name, argument) => {
      registry
        .read(AppState)
        .pushPage(name, argument === undefined ? {} : { arguments: [argument] });
    },
    showDialog: () => {
      void registry.read(DialogService).showDialog();
    },
    showGallery: () => {
      void registry
        .read(GalleryService)
        .showGallery(createElement('p', { className: 'test-gallery' }, 'Galerie'));
    },
    pageStack: () => registry.read(AppState).pageStack.map((entry) => entry.name),
  };
}
