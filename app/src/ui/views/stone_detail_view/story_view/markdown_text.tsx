// Markdown as the details page shows it: the whole text, standard line rules, and links drawn as
// links but without an action (the texts come from the backend and may point anywhere).
import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import './markdown_text.css';

const components: Components = {
  a: ({ children }) => <span className="md-link">{children}</span>,
};

export function MarkdownText({
  text,
  className,
}: {
  readonly text: string;
  /** One of the style sheets of UIHelper. */
  readonly className: string;
}): ReactNode {
  return (
    <div className={`markdown-text ${className}`}>
      <Markdown components={components}>{text}</Markdown>
    </div>
  );
}
