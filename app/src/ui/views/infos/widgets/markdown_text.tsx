// A markdown text in the app's sheet. The renderer is a chunk of its own, loaded with the first
// page that shows markdown, so the first visit does not carry it. Links either have no action
// (the content pages) or go through the app's link launcher, which opens web and mail targets;
// other targets are shown as plain text there, so nothing pretends to be a link that goes nowhere.
import { lazy, Suspense, type MouseEvent, type ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { UrlLauncher } from '../../../../core/services/url_launcher';
import { useRegistry } from '../../../commons/registry_hooks';
import { UIHelper } from '../../../commons/ui_helpers';
import './markdown_text.css';

const Markdown = lazy(() => import('react-markdown'));

export interface MarkdownTextProps {
  readonly text: string;
  /** Whether links open their targets; without it they are only text in the link colour. */
  readonly openLinks?: boolean;
}

const kOpenable = /^(https?:|mailto:)/i;

function inertLink({ children }: { children?: ReactNode }): ReactNode {
  return <span className="md-sheet__link">{children}</span>;
}

/** The page's title bar holds its one first-level heading; a text's own title ranks below. */
function sectionTitle({ children }: { children?: ReactNode }): ReactNode {
  return <h2>{children}</h2>;
}

export function MarkdownText({ text, openLinks = false }: MarkdownTextProps): ReactNode {
  const registry = useRegistry();

  const launchingLink: Components['a'] = ({ href, children }) => {
    if (href === undefined || !kOpenable.test(href)) return inertLink({ children });
    const open = (event: MouseEvent<HTMLAnchorElement>): void => {
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      // A link the platform cannot open is not shown to the user.
      registry
        .read(UrlLauncher)
        .launch(href)
        .catch((error: unknown) => {
          console.debug(`ERR: link not opened: ${String(error)}`);
        });
    };
    const web = !href.toLowerCase().startsWith('mailto:');
    return (
      <a
        href={href}
        onClick={open}
        target={web ? '_blank' : undefined}
        rel={web ? 'noopener noreferrer' : undefined}
      >
        {children}
      </a>
    );
  };

  return (
    <div className={`markdown-text ${UIHelper.markDownStyleSheet}`}>
      {text !== '' && (
        <Suspense fallback={null}>
          <Markdown components={{ a: openLinks ? launchingLink : inertLink, h1: sectionTitle }}>
            {text}
          </Markdown>
        </Suspense>
      )}
    </div>
  );
}
