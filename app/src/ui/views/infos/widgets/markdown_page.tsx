// The body of the legal text pages: a title bar and, below it, a scrolling markdown text from the
// app's assets, its fields filled in, whose web and mail links open. Until the text arrives only
// the title bar shows.
import { useId, useRef, type ReactNode } from 'react';
import { fillMarkdownTemplate, type TemplateFields } from '../../../commons/markdown_template';
import { MarkdownText } from '../../../widgets/markdown_text';
import { PageTitleBar } from '../../../widgets/page_title_bar';
import { useTextAsset } from './use_text_asset';
import { useScrollMemory } from '../../../navigator/page_memory';
import './markdown_page.css';

export interface MarkdownPageProps {
  readonly title: string;
  /** A markdown file under "assets/texts/". */
  readonly fileName: string;
  /** The values of the text's fields. */
  readonly fields?: TemplateFields;
}

export function MarkdownPage({ title, fileName, fields = {} }: MarkdownPageProps): ReactNode {
  const template = useTextAsset(fileName);
  const markdownText = template === '' ? '' : fillMarkdownTemplate(template, fields);
  // The same page may lie twice on the stack.
  const titleId = useId();
  const body = useRef<HTMLDivElement>(null);
  useScrollMemory(body, 'text');
  return (
    <section className="markdown-page" aria-labelledby={titleId}>
      <PageTitleBar title={title} titleId={titleId} />
      {/* Focusable, so that a keyboard can scroll a text that has no link to stop at. */}
      <div ref={body} className="markdown-page__body" tabIndex={0}>
        <MarkdownText text={markdownText} openLinks />
      </div>
    </section>
  );
}
