// The collapsing picture header of the narrow stone details: a strip of the stone's pictures
// (or its inscription tile) that fades out as the header shrinks from its full height to its
// collapsed one, the back button over it and a band below with the favourite button. The page
// keeps it pinned to the top of its scroll view and tells it how far the view has scrolled.
import type { CSSProperties, ReactNode } from 'react';
import { AppState } from '../../../../core/app_state';
import type { Stone } from '../../../../core/models/stone';
import type { StoneImage } from '../../../../core/models/stone_image';
import { GalleryService } from '../../../../core/services/gallery_service';
import { useRegistry } from '../../../commons/registry_hooks';
import { GalleryWidget } from '../../../widgets/images/gallery_widget';
import { ImageAsTextPreviewWidget } from '../../../widgets/images/image_as_text_preview_widget';
import { ImagePreviewWidget } from '../../../widgets/images/image_preview_widget';
import {
  primaryGalleryPosition,
  secondaryGalleryPosition,
} from '../../../widgets/images/stone_pictures';
import { LumoreIcon, LumoreIcons } from '../../../widgets/lumore_icon';
import { RoundButton } from '../../../widgets/round_button';
import { StoneFavoriteButton } from '../../../widgets/stone_favorite_button';
import './stone_images_header.css';

/** The band under the strip: the height of the favourite button. */
export const kHeaderBandHeight = 45;
const kTileGap = 4;

export interface StoneImagesHeaderProps {
  /** The whole picture list, primary pictures first: what the gallery shows. */
  readonly images: readonly StoneImage[];
  readonly primaryImages: readonly StoneImage[];
  readonly secondaryImages: readonly StoneImage[];
  readonly stone: Stone;
  /** The collapsed height m. */
  readonly minExtent: number;
  /** The full height M. */
  readonly maxExtent: number;
  /** How far the page has scrolled: the header is M − this high, never below m. */
  readonly shrinkOffset: number;
}

/** The header's height at a scroll offset. */
export function headerHeight(minExtent: number, maxExtent: number, shrinkOffset: number): number {
  return Math.max(minExtent, Math.min(maxExtent, maxExtent - Math.max(0, shrinkOffset)));
}

/** Opaque at the full height, invisible when collapsed. */
export function stripOpacity(minExtent: number, maxExtent: number, height: number): number {
  const range = Math.max(minExtent, maxExtent) - minExtent;
  if (range <= 0) return 1;
  return Math.min(1, Math.max(0, (height - minExtent) / range));
}

export function StoneImagesHeader({
  images,
  primaryImages,
  secondaryImages,
  stone,
  minExtent,
  maxExtent,
  shrinkOffset,
}: StoneImagesHeaderProps): ReactNode {
  const registry = useRegistry();
  const height = headerHeight(minExtent, maxExtent, shrinkOffset);
  const stripHeight = Math.max(0, maxExtent - kHeaderBandHeight);
  const tile = Math.max(0, (stripHeight - kTileGap) / 2);
  const setSize = Math.max(primaryImages.length, 1) + secondaryImages.length;

  const openGallery = (position: number): void => {
    void registry
      .read(GalleryService)
      .showGallery(<GalleryWidget images={images} startPosition={position} />);
  };

  const primaryLabel = (image: StoneImage): string =>
    stone.inscription !== null ? `Lumor mit der Inschrift ${stone.inscription}` : image.description;

  const stripStyle: CSSProperties = {
    height: stripHeight,
    opacity: stripOpacity(minExtent, maxExtent, height),
  };
  const gridStyle: CSSProperties = {
    gridTemplateRows: `repeat(2, ${String(tile)}px)`,
    gridAutoColumns: `${String(tile)}px`,
    gap: kTileGap,
  };

  return (
    <>
      <div className="stone-header" style={{ height }}>
        <div className="stone-header__dark">
          <div className="stone-header__strip" style={stripStyle} role="list">
            {primaryImages.length > 0 ? (
              primaryImages.map((image, k) => (
                <div
                  key={k}
                  role="listitem"
                  aria-posinset={k + 1}
                  aria-setsize={setSize}
                  className="stone-header__primary"
                  style={{ width: stripHeight, marginRight: kTileGap }}
                >
                  <ImagePreviewWidget
                    image={image.thumbnail}
                    label={primaryLabel(image)}
                    fallbackText={stone.formattedInscription}
                    onTap={() => {
                      openGallery(primaryGalleryPosition(k));
                    }}
                  />
                </div>
              ))
            ) : (
              <div
                role="listitem"
                aria-posinset={1}
                aria-setsize={setSize}
                className="stone-header__primary"
                style={{ width: stripHeight, marginRight: kTileGap }}
              >
                <ImageAsTextPreviewWidget text={stone.formattedInscription} />
              </div>
            )}
            {secondaryImages.length > 0 && (
              <div className="stone-header__grid" role="none" style={gridStyle}>
                {secondaryImages.map((image, k) => (
                  <div
                    key={k}
                    role="listitem"
                    aria-posinset={Math.max(primaryImages.length, 1) + k + 1}
                    aria-setsize={setSize}
                  >
                    <ImagePreviewWidget
                      image={image.thumbnail}
                      label={image.description}
                      onTap={() => {
                        openGallery(secondaryGalleryPosition(primaryImages.length, k));
                      }}
                    />
                  </div>
                ))}
              </div>
            )}
          </div>
          <RoundButton
            className="stone-header__back"
            icon={<LumoreIcon codePoint={LumoreIcons.back} size={24} />}
            label="Zurück"
            onTap={() => {
              registry.read(AppState).popPage();
            }}
          />
        </div>
        <div className="stone-header__band" style={{ height: kHeaderBandHeight }}>
          {/* A fresh button each time, so it starts from the stone's current flag. */}
          <StoneFavoriteButton
            key={`${stone.objectId}:${String(stone.isFavorite)}`}
            stone={stone}
          />
        </div>
      </div>
      {/* Takes the height the header gave up, so the page below scrolls on evenly. */}
      <div className="stone-header__spacer" style={{ height: maxExtent - height }} aria-hidden />
    </>
  );
}
