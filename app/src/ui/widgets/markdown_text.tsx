// A markdown text in one of the app's two sheets. The renderer is a chunk of its own, loaded with
// the first page that shows markdown, so the first visit does not carry it. Links either have no
// action (content pages, a stone's texts from the backend, which may point anywhere) or go through
// the app's link launcher, which opens web and mail targets; other targets are shown as plain text
// there, so nothing pretends to be a link that goes nowhere.
import { createElement, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { UrlLauncher } from '../../core/services/url_launcher';
import { useRegistry } from '../commons/registry_hooks';
import { UIHelper } from '../commons/ui_helpers';
import './markdown_text.css';

type Renderer = (typeof import('react-markdown'))['default'];

let loaded: Renderer | undefined;
let loading: Promise<Renderer> | undefined;

/**
 * Loads the renderer, once; a page that shows Markdown at once asks for it beside its own chunk,
 * and a text rendered after that draws in the same frame.
 */
export function loadMarkdown(): Promise<Renderer> {
  loading ??= import('react-markdown').then(
    (module) => {
      loaded = module.default;
      return loaded;
    },
    (error: unknown) => {
      // Not kept: the next text that needs the renderer asks for it again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function useRenderer(): Renderer | undefined {
  const [renderer, setRenderer] = useState<Renderer | undefined>(() => loaded);
  useEffect(() => {
    if (renderer !== undefined) return;
    let live = true;
    loadMarkdown().then(
      (found) => {
        if (live) setRenderer(() => found);
      },
      () => {
        // The text stays empty; the next view that shows Markdown asks for the renderer again.
      },
    );
    return () => {
      live = false;
    };
  }, [renderer]);
  return renderer;
}

export interface MarkdownTextProps {
  readonly text: string;
  /** One of the style sheets of UIHelper; the one for longer texts by default. */
  readonly className?: string;
  /** Whether links open their targets; without it they are only text in the link colour. */
  readonly openLinks?: boolean;
}

const kOpenable = /^(https?:|mailto:)/i;

function inertLink({ children }: { children?: ReactNode }): ReactNode {
  return <span className="md-link">{children}</span>;
}

/** The page's title bar holds its one first-level heading; a text's own title ranks below. */
function sectionTitle({ children }: { children?: ReactNode }): ReactNode {
  return <h2>{children}</h2>;
}

export function MarkdownText({
  text,
  className = UIHelper.markDownStyleSheet,
  openLinks = false,
}: MarkdownTextProps): ReactNode {
  const registry = useRegistry();
  const Markdown = useRenderer();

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
    <div className={`markdown-text ${className}`}>
      {Markdown !== undefined &&
        text !== '' &&
        createElement(Markdown, {
          components: { a: openLinks ? launchingLink : inertLink, h1: sectionTitle },
          children: text,
        })}
    </div>
  );
}
