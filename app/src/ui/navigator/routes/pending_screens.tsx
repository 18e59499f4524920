// Stand-ins for the screens that later work brings: each shows its title only, so the routes and
// transitions can be used (and tested) before the screen exists.
import type { ReactNode } from 'react';
import './pending_screens.css';

export function TitleOnlyScreen({ title }: { title: string }): ReactNode {
  return (
    <section className="title-only-screen" aria-label={title}>
      <h1 className="title-only-screen__title ts-display-medium">{title}</h1>
    </section>
  );
}
