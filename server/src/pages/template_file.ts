// The built index.html, read once and read again only when the build replaces it, so a page
// costs no file read and a new build never serves the bundles of the old one.

import { readFile, stat } from 'node:fs/promises';
import { PageTemplate } from './page_template.js';

export class TemplateFile {
  private known: { mtimeMs: number; size: number; template: PageTemplate | undefined } | undefined;

  constructor(readonly path: string) {}

  /** The current frame, or undefined when the file has no head or cannot be read. */
  async current(): Promise<PageTemplate | undefined> {
    try {
      const { mtimeMs, size } = await stat(this.path);
      const known = this.known;
      if (known?.mtimeMs === mtimeMs && known.size === size) return known.template;
      const template = PageTemplate.from(await readFile(this.path, 'utf8'));
      this.known = { mtimeMs, size, template };
      return template;
    } catch {
      return undefined;
    }
  }
}
