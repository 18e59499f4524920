// The page of the tab pages and of the "404" page: it only fades, 300 ms through an ease-in curve,
// in both directions.
import type { ReactNode } from 'react';
import { PageFrame, type PageFrameProps } from './page_frame';

export function FadeAnimationPage(props: Omit<PageFrameProps, 'transition'>): ReactNode {
  return <PageFrame transition="fade" {...props} />;
}
