// The app's built index.html as the frame of every page the server describes: its own title,
// description and any preview tags are taken out once, and each page's tags go where the title
// stood. Only tags with attributes are added, never a script or a style, so the page's
// Content-Security-Policy stays as strict as the plain page's.

import { escapeMarkup } from './markup_text.js';
import { SITE_NAME, type PageMeta } from './page_meta.js';

/** The app's own picture, for pages without a picture of their own. */
export const APP_IMAGE_PATH = '/assets/graphics/icon-512.png';

export interface PageLinks {
  /** The site's origin, e.g. "https://lumore.example.org". */
  origin: string;
  /** An absolute picture URL, or undefined for the app's own picture. */
  image?: string | undefined;
}

// Each with the indentation before it and the line break after it.
const replacedTags = [
  /[ \t]*<title\b[^>]*>[\s\S]*?<\/title\s*>[ \t]*\n?/gi,
  /[ \t]*<meta\b[^>]*\b(?:name|property)\s*=\s*["']?(?:description|og:[\w:]+|twitter:[\w:]+)\b[^>]*>[ \t]*\n?/gi,
  /[ \t]*<link\b[^>]*\brel\s*=\s*["']?canonical\b[^>]*>[ \t]*\n?/gi,
];

function tag(name: string, attributes: readonly (readonly [string, string])[]): string {
  const written = attributes.map(([key, value]) => ` ${key}="${escapeMarkup(value)}"`).join('');
  return `<${name}${written} />`;
}

export class PageTemplate {
  private constructor(
    private readonly before: string,
    private readonly after: string,
    private readonly indent: string,
  ) {}

  /** The frame of `html`, or undefined when it has no head to put the tags into. */
  static from(html: string): PageTemplate | undefined {
    const title = /<title\b/i.exec(html);
    const head = /<\/head\s*>/i.exec(html);
    if (head === null || (title !== null && title.index > head.index)) return undefined;
    // Where the title stood, or else at the end of the head, with the indentation found there.
    const marker = '\u0000';
    let frame = html;
    if (title !== null) {
      frame = `${frame.slice(0, title.index)}${marker}${frame.slice(title.index)}`;
    }
    for (const pattern of replacedTags) frame = frame.replace(pattern, '');
    if (title === null) frame = frame.replace(/<\/head\s*>/i, (end) => `${marker}\n${end}`);
    const at = frame.indexOf(marker);
    const lineStart = frame.lastIndexOf('\n', at - 1) + 1;
    const indent = /^[ \t]*$/.test(frame.slice(lineStart, at)) ? frame.slice(lineStart, at) : '';
    return new PageTemplate(frame.slice(0, at), frame.slice(at + marker.length), indent);
  }

  render(meta: PageMeta, links: PageLinks): string {
    const url = `${links.origin}${meta.path}`;
    const image = links.image ?? `${links.origin}${APP_IMAGE_PATH}`;
    const property = (key: string, value: string) =>
      tag('meta', [
        ['property', key],
        ['content', value],
      ]);
    const tags = [
      `<title>${escapeMarkup(meta.title)}</title>`,
      tag('meta', [
        ['name', 'description'],
        ['content', meta.description],
      ]),
      tag('link', [
        ['rel', 'canonical'],
        ['href', url],
      ]),
      property('og:site_name', SITE_NAME),
      property('og:type', meta.type),
      property('og:title', meta.heading),
      property('og:description', meta.description),
      property('og:url', url),
      property('og:image', image),
      property('og:locale', 'de_DE'),
      tag('meta', [
        ['name', 'twitter:card'],
        ['content', 'summary_large_image'],
      ]),
    ];
    return `${this.before}${tags.join(`\n${this.indent}`)}\n${this.after}`;
  }
}
