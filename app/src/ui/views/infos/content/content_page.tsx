// One tab of the information screen: a header picture that opens the gallery with its credits, a
// dark title label, a markdown text from the app's assets and an optional footer, over a light
// text column whose width follows the page's (see content_layout).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { StoneImage } from '../../../../core/models/stone_image';
import { GalleryService } from '../../../../core/services/gallery_service';
import { useRegistry } from '../../../commons/registry_hooks';
import { AssetImageWidget } from '../../../widgets/asset_image_widget';
import { GalleryWidget } from '../../../widgets/images/gallery_widget';
import { MarkdownText } from '../../../widgets/markdown_text';
import { useTextAsset } from '../widgets/use_text_asset';
import { contentLayout } from './content_layout';
import { useScrollMemory } from '../../../navigator/page_memory';
import './content_page.css';

export interface ContentPageProps {
  readonly image: StoneImage;
  readonly title: string;
  /** A markdown file under "assets/texts/". */
  readonly fileName: string;
  readonly footer?: ReactNode;
}

export function ContentPage({ image, title, fileName, footer }: ContentPageProps): ReactNode {
  const registry = useRegistry();
  const markdownText = useTextAsset(fileName);
  const page = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useScrollMemory(scroller, `content:${fileName}`);
  const width = useWidth(page);
  const layout = contentLayout(width);
  const split = {
    '--content-text-parts': layout.textParts,
    '--content-side-parts': layout.sideParts,
  } as CSSProperties;

  const openGallery = (): void => {
    void registry
      .read(GalleryService)
      .showGallery(<GalleryWidget images={[image]} startPosition={0} />);
  };

  return (
    <div ref={page} className="content-page">
      <div className="content-page__columns" style={split} aria-hidden="true">
        <div className="content-page__light-column" />
        <div className="content-page__side-column" />
      </div>
      <div ref={scroller} className="content-page__scroller">
        <button
          type="button"
          className="content-page__header"
          style={{ aspectRatio: layout.headerAspectRatio }}
          aria-label={image.description}
          onClick={openGallery}
        >
          <AssetImageWidget
            assetName={image.assetName ?? ''}
            fit="cover"
            alt={image.description}
            className="content-page__picture"
          />
        </button>
        <div className="content-page__title-bar" style={split}>
          <div className="content-page__title-strip" aria-hidden="true">
            <div className="content-page__title-column" />
            <div className="content-page__side-column" />
          </div>
          <h2 className="content-page__title">{title}</h2>
        </div>
        <div className="content-page__text-row" style={split}>
          <div className="content-page__text">
            <MarkdownText text={markdownText} />
            {footer}
          </div>
          <div className="content-page__side-column" />
        </div>
      </div>
    </div>
  );
}

/** The laid-out width of an element, followed as it changes (a rotation, the split pane). */
function useWidth(element: { readonly current: HTMLElement | null }): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    if (typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size too, right after it starts watching.
    const observer = new ResizeObserver(() => {
      setWidth(target.getBoundingClientRect().width);
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return width;
}
