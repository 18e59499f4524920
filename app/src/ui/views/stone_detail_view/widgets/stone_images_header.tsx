// The collapsing picture header of the narrow stone details: a strip of the stone's pictures
// (or its inscription tile) that fades out as the header shrinks from its full height to its
// collapsed one, with the back button and the favourite heart over its top corners and the
// position of the picture shown at its bottom. The page keeps it pinned to the top of its scroll
// view and tells it how far the view has scrolled; the collapsed header is a dark bar, so nothing
// of the page ever shows through beside the buttons.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppState } from '../../../../core/app_state';
import { Stone } from '../../../../core/models/stone';
import type { StoneImage } from '../../../../core/models/stone_image';
import { GalleryService } from '../../../../core/services/gallery_service';
import { useT } from '../../../commons/i18n';
import { useRegistry } from '../../../commons/registry_hooks';
import { GalleryWidget } from '../../../widgets/images/gallery_widget';
import { ImageAsTextPreviewWidget } from '../../../widgets/images/image_as_text_preview_widget';
import { ImagePreviewWidget } from '../../../widgets/images/image_preview_widget';
import {
  largePicture,
  primaryTiles,
  secondaryGalleryPosition,
} from '../../../widgets/images/stone_pictures';
import { LumoreIcon, LumoreIcons } from '../../../widgets/lumore_icon';
import { RoundButton } from '../../../widgets/round_button';
import { StoneFavoriteButton } from '../../../widgets/stone_favorite_button';
import { currentStripItem } from './strip_position';
import './stone_images_header.css';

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
  /** Told after a tap on the heart whether the stone is now a favourite. */
  readonly onFavoriteToggled?: (isFavorite: boolean) => void;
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
  onFavoriteToggled,
}: StoneImagesHeaderProps): ReactNode {
  const registry = useRegistry();
  const t = useT();
  const [scroll, setScroll] = useState({ left: 0, max: 0 });
  const height = headerHeight(minExtent, maxExtent, shrinkOffset);
  const side = Math.max(0, maxExtent);
  const tile = Math.max(0, (side - kTileGap) / 2);
  const photos = primaryTiles(primaryImages);
  // Without a photograph of the stone its inscription stands in, once.
  const largeCount = Math.max(photos.length, 1);
  const setSize = largeCount + secondaryImages.length;
  const current = currentStripItem(scroll.left, scroll.max, {
    side,
    gap: kTileGap,
    largeCount,
    smallCount: secondaryImages.length,
  });
  const opacity = stripOpacity(minExtent, maxExtent, height);

  const openGallery = (position: number): void => {
    void registry
      .read(GalleryService)
      .showGallery(<GalleryWidget images={images} startPosition={position} />);
  };

  const stripStyle: CSSProperties = { height: side, opacity };
  const gridStyle: CSSProperties = {
    gridTemplateRows: `repeat(2, ${String(tile)}px)`,
    gridAutoColumns: `${String(tile)}px`,
    gap: kTileGap,
  };
  const largeStyle: CSSProperties = { width: side, marginRight: kTileGap };

  return (
    <>
      <div className="stone-header" style={{ height }}>
        <div
          className="stone-header__strip"
          style={stripStyle}
          role="list"
          onScroll={(event) => {
            const strip = event.currentTarget;
            setScroll({ left: strip.scrollLeft, max: strip.scrollWidth - strip.clientWidth });
          }}
        >
          {photos.length > 0 ? (
            photos.map(({ image, position }, k) => (
              <div
                key={k}
                role="listitem"
                aria-posinset={k + 1}
                aria-setsize={setSize}
                className="stone-header__primary"
                style={largeStyle}
              >
                {/* Its label is the picture's: the inscription stands in the text below. */}
                <ImagePreviewWidget
                  image={largePicture(image)}
                  label={image.description}
                  onTap={() => {
                    openGallery(position);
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
              style={largeStyle}
            >
              <ImageAsTextPreviewWidget
                text={
                  stone === Stone.notFound
                    ? t('stone_details.not_found')
                    : stone.formattedInscription
                }
              />
            </div>
          )}
          {secondaryImages.length > 0 && (
            <div className="stone-header__grid" role="none" style={gridStyle}>
              {secondaryImages.map((image, k) => (
                <div
                  key={k}
                  role="listitem"
                  aria-posinset={largeCount + k + 1}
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
        {setSize > 1 && (
          <span className="stone-header__position" style={{ opacity }} aria-hidden="true">
            {`${String(current + 1)} / ${String(setSize)}`}
          </span>
        )}
        <RoundButton
          className="stone-header__back"
          icon={<LumoreIcon codePoint={LumoreIcons.back} size={24} />}
          label={t('stone_details.back')}
          onTap={() => {
            registry.read(AppState).popPage();
          }}
        />
        <div className="stone-header__favorite">
          {/* A fresh button each time, so it starts from the stone's current flag. */}
          <StoneFavoriteButton
            key={`${stone.objectId}:${String(stone.isFavorite)}`}
            stone={stone}
            tone="dark"
            onToggled={onFavoriteToggled}
          />
        </div>
      </div>
      {/* Takes the height the header gave up, so the page below scrolls on evenly. */}
      <div className="stone-header__spacer" style={{ height: maxExtent - height }} aria-hidden />
    </>
  );
}
