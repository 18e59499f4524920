// The stone details on a wide page area: the pictures in a column at the left (3 of 7 shares),
// the information block in a scrolling column at the right (4 of 7) with the favourite heart in
// its title row, so the text never runs under it.
import { useRef, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { GalleryService } from '../../../core/services/gallery_service';
import { useT } from '../../commons/i18n';
import { useRegistry } from '../../commons/registry_hooks';
import { GalleryWidget } from '../../widgets/images/gallery_widget';
import { ImagePreviewWidget } from '../../widgets/images/image_preview_widget';
import {
  largePicture,
  primaryTiles,
  secondaryGalleryPosition,
} from '../../widgets/images/stone_pictures';
import { LumoreIcon, LumoreIcons } from '../../widgets/lumore_icon';
import { RoundButton } from '../../widgets/round_button';
import { StoneFavoriteButton } from '../../widgets/stone_favorite_button';
import { useToast } from '../../widgets/toast';
import {
  StoneDetailsActions,
  favoriteToastText,
  linkCopiedText,
  pageLabel,
} from './stone_details_actions';
import type { StoneDetailsModel } from './stone_details_model';
import { StoneDetailsFrame } from './stone_details_frame';
import { StoneInfosWidget } from './widgets/stone_infos_widget';
import { usePageTitle } from '../../navigator/page_titles';
import { useScrollMemory } from '../../navigator/page_memory';
import './stone_details_view.css';

/**
 * The frame gets a function for the page rather than a finished element, because the page needs a
 * model to draw from. Until the stone has loaded, the blank block stands in for it.
 */
export function StoneDetailsViewLarge({ stoneId }: { stoneId: string }): ReactNode {
  return (
    <StoneDetailsFrame
      stoneId={stoneId}
      loading=<div className="stone-details__blank" />
      page={(model) => <LargePage model={model} />}
    />
  );
}

function LargePage({ model }: { model: StoneDetailsModel }): ReactNode {
  // The title is null until the first load has ended, so the hook is called with null as well as
  // with a name.
  usePageTitle(model.pageTitle);
  const list = useRef<HTMLDivElement>(null);
  useScrollMemory(list, 'details');
  const registry = useRegistry();
  const t = useT();
  const toast = useToast();
  const stone = model.stone;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also on one without a stone.
  if (stone === null) return null;
  const images = model.images;
  const primary = model.primaryImages;
  const secondary = model.secondaryImages;
  // Each of these tiles carries its position for the gallery along with its image, so the tap
  // handler needs no search in the list.
  const photos = primaryTiles(primary);
  // The gallery gets the whole list, not the group the tapped tile belongs to, so one can page on
  // from a large picture to the small ones. The position must therefore count in the whole list.
  const openGallery = (position: number): void => {
    void registry
      .read(GalleryService)
      .showGallery(<GalleryWidget images={images} startPosition={position} />);
  };
  return (
    <section className="stone-details stone-details--large" aria-label={pageLabel(stone)}>
      <div className="stone-details__row">
        <div className="stone-details__pictures">
          {(photos.length > 0 || secondary.length > 0) && (
            <div className="stone-details__backdrop">
              {photos.map(({ image, position }) => (
                <ImagePreviewWidget
                  key={`p${String(position)}`}
                  className="stone-details__primary"
                  image={largePicture(image)}
                  label={image.description}
                  onTap={() => {
                    openGallery(position);
                  }}
                />
              ))}
              {secondary.length > 0 && (
                <div className="stone-details__grid">
                  {secondary.map((image, k) => (
                    <ImagePreviewWidget
                      key={`s${String(k)}`}
                      image={image.thumbnail}
                      label={image.description}
                      onTap={() => {
                        // The index k counts within the secondary pictures only, so the number of
                        // primary ones goes in too: with one primary picture, the second small
                        // tile (k = 1) opens the gallery at 2.
                        openGallery(secondaryGalleryPosition(primary.length, k));
                      }}
                    />
                  ))}
                </div>
              )}
            </div>
          )}
          <RoundButton
            className="stone-details__back"
            icon={<LumoreIcon codePoint={LumoreIcons.back} size={24} />}
            label={t('stone_details.back')}
            onTap={() => {
              registry.read(AppState).popPage();
            }}
          />
        </div>
        <div className="stone-details__column">
          <div ref={list} className="stone-details__list">
            <StoneInfosWidget
              stone={stone}
              stonesNearbyIds={model.stonesNearbyIds}
              onCity={() => {
                // The arrow keeps the call bound to the model, whose method reads its own current
                // stone. It opens the city's districts if the stone has a district other than the
                // catch-all one, else the city's stones.
                model.showCity();
              }}
              onDistrict={() => {
                // Does nothing for a stone without a district id, as the model checks that itself.
                model.showDistrict();
              }}
              titleAside={
                // A fresh button each time, so it starts from the stone's current flag.
                <StoneFavoriteButton
                  key={`${stone.objectId}:${String(stone.isFavorite)}`}
                  stone={stone}
                  onToggled={(isFavorite) => {
                    // The toast belongs to the page and not to the button: a toggle changes the
                    // stone's flag and with it the key, for example from st1:false to st1:true,
                    // which replaces the button. A message held inside the button would vanish
                    // with it.
                    toast.show(favoriteToastText(isFavorite));
                  }}
                />
              }
              actions={
                <StoneDetailsActions
                  model={model}
                  onLinkCopied={() => {
                    // Only a copied link is confirmed here. When neither the share sheet nor the
                    // clipboard works, the model shows a dialog with the link instead.
                    toast.show(linkCopiedText());
                  }}
                />
              }
            />
          </div>
          {toast.element}
        </div>
      </div>
    </section>
  );
}
