// The stone details on a narrow page area (a phone, the page pane beside the map): one scroll
// view with the collapsing picture header pinned at its top (with the back button and the heart)
// and the information block below it, with the page's actions in its flow.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useToast } from '../../widgets/toast';
import { expandedHeaderHeight, kCollapsedHeaderHeight } from './header_geometry';
import { StoneDetailLoadingView } from './stone_detail_loading_view';
import {
  StoneDetailsActions,
  favoriteToastText,
  linkCopiedText,
  pageLabel,
} from './stone_details_actions';
import type { StoneDetailsModel } from './stone_details_model';
import { StoneDetailsFrame } from './stone_details_frame';
import { useElementSize } from './use_element_size';
import { useLightStatusBar } from './use_light_status_bar';
import { StoneImagesHeader } from './widgets/stone_images_header';
import { StoneInfosWidget } from './widgets/stone_infos_widget';
import { usePageTitle } from '../../navigator/page_titles';
import { useScrollMemory } from '../../navigator/page_memory';
import './stone_details_view.css';

export function StoneDetailsViewSmall({ stoneId }: { stoneId: string }): ReactNode {
  useLightStatusBar();
  return (
    <StoneDetailsFrame
      stoneId={stoneId}
      loading=<StoneDetailLoadingView />
      page={(model) => <SmallPage model={model} />}
    />
  );
}

function SmallPage({ model }: { model: StoneDetailsModel }): ReactNode {
  usePageTitle(model.pageTitle);
  const scroller = useRef<HTMLDivElement>(null);
  useScrollMemory(scroller, 'details');
  const { width, height } = useElementSize(scroller, window.innerWidth);
  const [scrollTop, setScrollTop] = useState(0);
  const toast = useToast();
  const showToast = toast.show;
  const stone = model.stone;
  const nearbyKey = model.stonesNearbyIds.join('\n');
  // The page rebuilds on every scroll step for the header; the block (and its Markdown) only
  // when the stone or its neighbours change.
  const infos = useMemo(
    () =>
      stone === null ? null : (
        <div className="stone-details__infos">
          <StoneInfosWidget
            stone={stone}
            actions={
              <StoneDetailsActions
                model={model}
                onLinkCopied={() => {
                  showToast(linkCopiedText());
                }}
              />
            }
            stonesNearbyIds={nearbyKey === '' ? [] : nearbyKey.split('\n')}
            onCity={() => {
              model.showCity();
            }}
            onDistrict={() => {
              model.showDistrict();
            }}
          />
        </div>
      ),
    [model, stone, nearbyKey, showToast],
  );
  if (stone === null) return null;
  const images = model.images;
  const maxExtent = expandedHeaderHeight(width, height, images.length);
  return (
    <section className="stone-details stone-details--small" aria-label={pageLabel(stone)}>
      <div
        ref={scroller}
        className="stone-details__scroll"
        onScroll={(event) => {
          // Past the collapse the header stays as it is: no rebuild for those steps.
          setScrollTop(Math.min(event.currentTarget.scrollTop, maxExtent));
        }}
      >
        <StoneImagesHeader
          images={images}
          primaryImages={model.primaryImages}
          secondaryImages={model.secondaryImages}
          stone={stone}
          minExtent={kCollapsedHeaderHeight}
          maxExtent={maxExtent}
          shrinkOffset={scrollTop}
          onFavoriteToggled={(isFavorite) => {
            toast.show(favoriteToastText(isFavorite));
          }}
        />
        {infos}
      </div>
      {toast.element}
    </section>
  );
}
