// Shows the picture gallery that views request through GalleryService: a full-screen overlay on the
// root navigator with a close button in its top-left corner.
import { useState, type ReactNode } from 'react';
import type { GalleryService } from '../../core/services/gallery_service';
import { useOverlayRoutes } from '../navigator/overlay_routes';
import { LumoreIcon, LumoreIcons } from '../widgets/lumore_icon';
import { ModalDialog } from '../widgets/modal_dialog';
import { useT } from '../commons/i18n';
import './gallery_manager.css';

function GalleryOverlay({
  gallery,
  onClose,
  onDismiss,
}: {
  gallery: ReactNode;
  onClose: () => void;
  onDismiss: () => void;
}): ReactNode {
  const t = useT();
  return (
    <ModalDialog
      className="gallery-overlay"
      label={t('common.gallery')}
      onDismiss={onDismiss}
      dismissOnBackdrop={false}
    >
      <div className="gallery-overlay__content">{gallery}</div>
      <button
        type="button"
        className="gallery-overlay__close"
        aria-label={t('common.close')}
        onClick={onClose}
      >
        <LumoreIcon codePoint={LumoreIcons.close} size={24} />
      </button>
    </ModalDialog>
  );
}

export function GalleryManager({
  galleryService,
  children,
}: {
  galleryService: GalleryService;
  children: ReactNode;
}): ReactNode {
  const routes = useOverlayRoutes();
  // Registered while the manager is first rendered, so no view beneath can ask earlier.
  useState(() => {
    galleryService.registerGalleryListener((gallery) => {
      routes.open((close) => (
        <GalleryOverlay
          gallery={gallery}
          onClose={() => {
            galleryService.galleryComplete();
            close();
          }}
          // Escape closes like the back button: the completion stays pending.
          onDismiss={close}
        />
      ));
    });
  });
  return children;
}
