// A page that shows nothing but its title: the page of an unknown page name ("404").
import { usePageTitle } from '../page_titles';
import type { ReactNode } from 'react';
import './pending_screens.css';

export function TitleOnlyScreen({ title }: { title: string }): ReactNode {
  usePageTitle(title);
  return (
    <section className="title-only-screen" aria-label={title}>
      <h1 className="title-only-screen__title ts-display-medium">{title}</h1>
    </section>
  );
}
