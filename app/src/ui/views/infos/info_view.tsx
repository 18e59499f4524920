// The information screen, the third tab: a title bar with two tabs, "Lumore" and "Die App", over
// a view that swipes between their content pages. Both pages stay built, so a page shown once
// keeps its text and scroll position while the other tab is in front.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from '../../../core/app_state';
import type { StoneImage } from '../../../core/models/stone_image';
import { useT, type MessageId, type Translate } from '../../commons/i18n';
import { useRead } from '../../commons/registry_hooks';
import { PageKeyContext } from '../../navigator/back_layers';
import { kInfoAppTab } from '../../navigator/page_addresses';
import { ContentPage } from './content/content_page';
import { appContentImage, lumoreContentImage } from './content/content_images';
import { LegalLinksWidget } from './widgets/legal_links_widget';
import { OpenDataWidget } from './widgets/open_data_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { LanguageSwitch } from '../../widgets/language_switch';
import './info_view.css';

interface InfoTab {
  readonly label: MessageId;
  readonly title: MessageId;
  /** A Markdown file under "assets/texts/". */
  readonly fileName: string;
  readonly image: (t: Translate) => StoneImage;
  readonly footer: ReactNode;
}

const kTabs: readonly InfoTab[] = [
  {
    label: 'infos.tab_stones',
    title: 'infos.tab_stones_title',
    fileName: 'lumore.md',
    image: lumoreContentImage,
    footer: <OpenDataWidget />,
  },
  {
    label: 'infos.tab_app',
    title: 'infos.tab_app_title',
    fileName: 'about_app.md',
    image: appContentImage,
    footer: <LegalLinksWidget />,
  },
];

/** The tab whose page covers most of the swipe view at a scroll offset. */
export function tabAtOffset(scrollLeft: number, pageWidth: number, tabCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(tabCount - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / pageWidth)));
}

/** The tab a page argument names: the app's for "app", else the first. */
export function tabOfArgument(argument: unknown): number {
  return argument === kInfoAppTab ? 1 : 0;
}

/** The page argument for a tab, which gives the page its address ("/info/app"). */
function argumentOfTab(index: number): string | undefined {
  return index === 1 ? kInfoAppTab : undefined;
}

export function InfoView({ argument }: { argument?: unknown }): ReactNode {
  const t = useT();
  const images = useMemo(() => kTabs.map((tab) => tab.image(t)), [t]);
  const [selected, setSelected] = useState(() => tabOfArgument(argument));
  const pages = useRef<HTMLDivElement>(null);
  const appState = useRead(AppState);
  const pageKey = useContext(PageKeyContext);

  // The page opens on the tab its argument names, without a swipe to get there.
  const opening = useRef(selected);
  useLayoutEffect(() => {
    const element = pages.current;
    const page = element?.children[opening.current];
    if (element && page instanceof HTMLElement) element.scrollLeft = page.offsetLeft;
  }, []);

  // The tab shown is the page's argument, so its address and a rebuilt page agree.
  useEffect(() => {
    if (pageKey !== null) appState.setPageArgument(pageKey, argumentOfTab(selected));
  }, [appState, pageKey, selected]);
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
    <div className="info-view__tabs" role="tablist" aria-label={t('infos.title')}>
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
          {t(tab.label)}
        </button>
      ))}
    </div>
  );

  return (
    <section className="info-view" aria-labelledby="info-view-title">
      <PageTitleBar
        title={t('infos.title')}
        titleId="info-view-title"
        back={false}
        bottom={tabBar}
      />
      <LanguageSwitch />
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
              image={images[index] ?? tab.image(t)}
              title={t(tab.title)}
              fileName={tab.fileName}
              footer={tab.footer}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
