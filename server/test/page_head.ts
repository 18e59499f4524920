// A page's head read as a browser (or a link preview's scraper) reads it, with an HTML parser:
// its elements in order, the title's text and the values of the meta and link tags.
import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['childNode'];
type Element = DefaultTreeAdapterMap['element'];

export interface PageHead {
  /** Every element of the head and the body, by tag name, in document order. */
  elements: string[];
  titles: string[];
  /** Contents of the meta tags by their name or property, e.g. "og:title". */
  meta(key: string): string[];
  /** Targets of the link tags by rel, e.g. "canonical". */
  links(rel: string): string[];
}

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

function text(element: Element): string {
  return element.childNodes.map((node) => ('value' in node ? node.value : '')).join('');
}

export function pageHead(html: string): PageHead {
  const found: Element[] = [];
  const walk = (nodes: readonly Node[]) => {
    for (const node of nodes) {
      if (!isElement(node)) continue;
      found.push(node);
      walk(node.childNodes);
    }
  };
  walk(parse(html).childNodes);
  const values =
    (tag: string, key: (e: Element) => string | undefined, value: string) => (wanted: string) =>
      found
        .filter((e) => e.tagName === tag && key(e) === wanted)
        .map((e) => attribute(e, value) ?? '');
  return {
    elements: found.map((element) => element.tagName),
    titles: found.filter((e) => e.tagName === 'title').map(text),
    meta: values('meta', (e) => attribute(e, 'name') ?? attribute(e, 'property'), 'content'),
    links: values('link', (e) => attribute(e, 'rel'), 'href'),
  };
}
