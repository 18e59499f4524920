// Handles for the browser tests, present only in the build made for them (mode "e2e"): they open
// pages and overlays that no control of the app opens yet. Production builds drop this module.
import { createElement } from 'react';
import { AppState } from '../../core/app_state';
import { DialogService } from '../../core/services/dialog_service';
import { GalleryService } from '../../core/services/gallery_service';
import { StonesService } from '../../core/services/stones_service';
import { Stone } from '../../core/models/stone';
import type { Registry } from './registry';

/** What a test sees of one map on screen; positions are viewport pixels. */
export interface TestMapState {
  readonly loaded: boolean;
  readonly offlineStyle: boolean;
  /** In the app's zoom scale. */
  readonly zoom: number;
  readonly center: { latitude: number; longitude: number };
  readonly markers: readonly {
    count: number;
    icon: string;
    /** The pin of the marked stone. */
    marked: boolean;
    latitude: number;
    longitude: number;
    x: number;
    y: number;
  }[];
  readonly rect: { x: number; y: number; width: number; height: number };
}

const testMaps = new Set<() => TestMapState>();

/** A map component announces itself to the tests while it exists, with what it shows. */
export function registerTestMap(describe: () => TestMapState): () => void {
  testMaps.add(describe);
  return () => {
    testMaps.delete(describe);
  };
}

export interface LumoreTestHooks {
  pushPage(name: string, argument?: unknown): void;
  showDialog(): void;
  showGallery(): void;
  pageStack(): string[];
  /** Every map on screen, in the order they were made. */
  maps(): TestMapState[];
  selectedStoneIds(): readonly string[];
  /** Opens the home page for a stone, as the details page's map button does, without the page. */
  showOnMap(objectId: string, latitude: number, longitude: number): void;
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
    maps: () => [...testMaps].map((describe) => describe()),
    selectedStoneIds: () => registry.read(StonesService).selectedStoneIds,
    showOnMap: (objectId, latitude, longitude) => {
      registry
        .read(AppState)
        .setShellPageIndex(0, { arguments: [new Stone(objectId, null, latitude, longitude)] });
    },
  };
}

// ---- the pictures of a stone (installed by ui/widgets/images/picture_test_hooks.ts) ----

export interface LumoreTestHooks {
  /**
   * Opens the gallery with every picture of a stone fetched from the backend, at a position, as a
   * tap on its picture tile will; resolves with the number of pictures once it is shown.
   */
  showStoneGallery?: (stoneId: string, position: number) => Promise<number>;
}
