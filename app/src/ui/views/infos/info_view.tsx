// The information screen, the third tab: a title bar with two tabs, "Lumore" and "Die App", over
// a view that swipes between their content pages. Both pages stay built, so a page shown once
// keeps its text and scroll position while the other tab is in front.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ContentPage } from './content/content_page';
import { kAppContentImage, kLumoreContentImage } from './content/content_images';
import { LegalLinksWidget } from './widgets/legal_links_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import './info_view.css';

const kTabs = [
  {
    label: 'Lumore',
    title: 'Die Lumore',
    fileName: 'lumore.md',
    image: kLumoreContentImage,
    footer: null,
  },
  {
    label: 'Die App',
    title: 'Die App',
    fileName: 'about_app.md',
    image: kAppContentImage,
    footer: <LegalLinksWidget />,
  },
] as const;

/** The tab whose page covers most of the swipe view at a scroll offset. */
export function tabAtOffset(scrollLeft: number, pageWidth: number, tabCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(tabCount - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / pageWidth)));
}

export function InfoView(): ReactNode {
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  /** The offset a tap on a tab scrolls to: on the way there the tab bar keeps the tapped tab. */
  const scrollTarget = useRef<number | null>(null);

  // The swipe view reports where it came to rest; the tab bar follows it.
  useEffect(() => {
    const element = pages.current;
    if (!element) return;
    const onScroll = (): void => {
      if (scrollTarget.current !== null) {
        if (Math.abs(element.scrollLeft - scrollTarget.current) < 1) scrollTarget.current = null;
        return;
      }
      setSelected(tabAtOffset(element.scrollLeft, element.clientWidth, kTabs.length));
    };
    // A finger that takes over the scroll decides the tab again.
    const onTouch = (): void => {
      scrollTarget.current = null;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('pointerdown', onTouch, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('pointerdown', onTouch);
    };
  }, []);

  const select = (index: number, focus = false): void => {
    setSelected(index);
    const element = pages.current;
    const page = element?.children[index];
    if (element && page instanceof HTMLElement && element.scrollLeft !== page.offsetLeft) {
      scrollTarget.current = page.offsetLeft;
      const smooth = !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      element.scrollTo({ left: page.offsetLeft, behavior: smooth ? 'smooth' : 'instant' });
    }
    if (focus) tabs.current[index]?.focus();
  };

  const tabBar = (
    <div className="info-view__tabs" role="tablist" aria-label="Informationen">
      {kTabs.map((tab, index) => (
        <button
          key={tab.label}
          ref={(button) => {
            tabs.current[index] = button;
          }}
          type="button"
          role="tab"
          id={`info-tab-${String(index)}`}
          className="info-view__tab"
          aria-selected={selected === index}
          aria-controls={`info-panel-${String(index)}`}
          tabIndex={selected === index ? 0 : -1}
          onClick={() => {
            select(index);
          }}
          onKeyDown={(event) => {
            const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
            if (step === 0) return;
            event.preventDefault();
            select((index + step + kTabs.length) % kTabs.length, true);
          }}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );

  return (
    <section className="info-view" aria-labelledby="info-view-title">
      <PageTitleBar title="Informationen" titleId="info-view-title" back={false} bottom={tabBar} />
      <div ref={pages} className="info-view__pages">
        {kTabs.map((tab, index) => (
          <div
            key={tab.label}
            id={`info-panel-${String(index)}`}
            className="info-view__page"
            role="tabpanel"
            aria-labelledby={`info-tab-${String(index)}`}
            inert={selected !== index}
          >
            <ContentPage
              image={tab.image}
              title={tab.title}
              fileName={tab.fileName}
              footer={tab.footer ?? undefined}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
