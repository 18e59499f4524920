/*
 * Checks that showGallery passes its argument to the registered listener, and that closing settles
 * the promise once or does nothing when no gallery is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { GalleryService } from './gallery_service';

describe('GalleryService', () => {
  it('hands the gallery to the manager and completes exactly once on close', async () => {
    const service = new GalleryService();
    const shown: unknown[] = [];
    service.registerGalleryListener((gallery) => shown.push(gallery));
    const done = vi.fn();
    void service.showGallery('gallery view').then(done);
    expect(shown).toEqual(['gallery view']);

    service.galleryComplete();
    service.galleryComplete();
    // `done` runs in a later microtask, not inside galleryComplete, so the count is polled.
    await vi.waitFor(() => {
      expect(done).toHaveBeenCalledTimes(1);
    });
  });

  it('does nothing on close with no gallery open', () => {
    expect(() => {
      new GalleryService().galleryComplete();
    }).not.toThrow();
  });
});
