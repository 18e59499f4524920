// The shell's navigator: measures the width it is given, turns AppState's page stack into pages
// for that width, and stacks them with their transitions.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppState, type PageDescription } from '../../core/app_state';
import { useWatch } from '../commons/registry_hooks';
import { UIHelper } from '../commons/ui_helpers';
import { PageKeyContext } from './back_layers';
import { FadeAnimationPage } from './pages/fade_animation_page';
import { PageFrame } from './pages/page_frame';
import { usePageTransitions, type ShownPage } from './pages/page_transitions';
import { PageContent } from './routes/app_routes';

/** What an empty stack (after an unknown first URL) shows: the "404" page. */
const notFoundPage: PageDescription = {
  key: 'not-found',
  name: '404',
  argument: undefined,
  transition: 'fade',
  screen: 'NotFoundView',
};

function useMeasuredWidth(): [RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      setWidth(element.getBoundingClientRect().width);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [ref, width];
}

function Pages({ pages }: { pages: readonly PageDescription[] }): ReactNode {
  const shown = usePageTransitions(pages, UIHelper.pageTransitionMs);
  const live = shown.filter((entry) => entry.phase !== 'exit');
  const top = live.at(-1);
  return shown.map((entry: ShownPage) => {
    const liveIndex = live.indexOf(entry);
    const covered = entry !== top;
    // Hidden once a page above it has fully arrived; exits and arrivals still show what is beneath.
    const hidden = liveIndex >= 0 && live.slice(liveIndex + 1).some((p) => p.phase === 'idle');
    const props = {
      phase: entry.phase,
      covered,
      hidden,
      children: (
        <PageKeyContext value={entry.page.key}>
          <PageContent page={entry.page} />
        </PageKeyContext>
      ),
    };
    return entry.page.transition === 'fade' ? (
      <FadeAnimationPage key={entry.page.key} {...props} />
    ) : (
      <PageFrame key={entry.page.key} transition="standard" {...props} />
    );
  });
}

export function ShellNavigator(): ReactNode {
  const appState = useWatch(AppState);
  const [ref, width] = useMeasuredWidth();
  const pages = width === null ? [] : appState.getPages(width);
  return (
    <div ref={ref} className="shell-navigator">
      {width !== null && <Pages pages={pages.length > 0 ? pages : [notFoundPage]} />}
    </div>
  );
}
