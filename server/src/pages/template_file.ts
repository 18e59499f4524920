// The built index.html, read once and read again only when the build replaces it, so a page
// costs no file read and a new build never serves the bundles of the old one. Whether it was
// replaced is looked at once a second at most: a page then costs no trip to the file system.

import { readFile, stat } from 'node:fs/promises';
import { PageTemplate } from './page_template.js';

const CHECK_EVERY_MS = 1000;

interface Known {
  mtimeMs: number;
  size: number;
  template: PageTemplate | undefined;
}

export class TemplateFile {
  private known: Known | undefined;
  private checkedAt = -Infinity;

  constructor(
    readonly path: string,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The current frame, or undefined when the file has no head or cannot be read. */
  async current(): Promise<PageTemplate | undefined> {
    const now = this.now();
    if (this.known !== undefined && now - this.checkedAt < CHECK_EVERY_MS) {
      return this.known.template;
    }
    try {
      const { mtimeMs, size } = await stat(this.path);
      this.checkedAt = now;
      const known = this.known;
      if (known?.mtimeMs === mtimeMs && known.size === size) return known.template;
      const template = PageTemplate.from(await readFile(this.path, 'utf8'));
      this.known = { mtimeMs, size, template };
      return template;
    } catch {
      this.known = undefined;
      return undefined;
    }
  }
}
