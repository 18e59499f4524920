// Driver verbs of the stone details beyond the shared driver: the heart's look, the toast and the
// spoken confirmation, whether the heart or the actions lie over text, and the picture header.
import type { Locator } from '@playwright/test';
import type { LumoreDriver } from './lumore';

export class DetailsPage {
  constructor(private readonly lumore: LumoreDriver) {}

  get root(): Locator {
    return this.lumore.detailsPage;
  }

  get heart(): Locator {
    return this.lumore.detailsFavorite;
  }

  /** Which picture the heart shows ("fave-on.svg", "fave-off.svg") and in which colour. */
  async heartLook(): Promise<{ picture: string; color: string }> {
    return this.heart.locator('.tinted-asset').evaluate((element) => {
      const style = getComputedStyle(element);
      const picture = /fave-(on|off)\.svg/.exec(style.maskImage);
      return { picture: picture?.[0] ?? '', color: style.backgroundColor };
    });
  }

  get toast(): Locator {
    return this.root.locator('.toast');
  }

  /** What the page's polite live region says now. */
  async announcement(): Promise<string> {
    return this.lumore.page.locator('[data-announcer]').evaluate((element) => element.textContent);
  }

  /** The element the page scrolls: the whole narrow page, or the wide page's text column. */
  get scroller(): Locator {
    return this.root.locator('.stone-details__scroll, .stone-details__list');
  }

  async scrollTo(top: number): Promise<void> {
    await this.scroller.evaluate((element, y) => {
      element.scrollTop = y;
    }, top);
  }

  /**
   * Whether text of the page shows through beneath the heart: below the heart, at its centre
   * and near its corners, a text comes before anything opaque that would hide it.
   */
  async heartLiesOverText(): Promise<boolean> {
    return this.heart.evaluate((heart) => {
      const hasOwnText = (element: Element): boolean =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
      const opaque = (element: Element): boolean => {
        const colour = getComputedStyle(element).backgroundColor;
        return /^rgb\(/.test(colour) || /^rgba\(.*,\s*1\)$/.test(colour);
      };
      const box = heart.getBoundingClientRect();
      const points = [
        [0.5, 0.5],
        [0.2, 0.2],
        [0.8, 0.2],
        [0.2, 0.8],
        [0.8, 0.8],
      ].map(([fx = 0, fy = 0]) => [box.left + box.width * fx, box.top + box.height * fy] as const);
      return points.some(([x, y]) => {
        for (const element of document.elementsFromPoint(x, y)) {
          if (heart === element || heart.contains(element)) continue;
          if (hasOwnText(element)) return true;
          if (opaque(element)) return false;
        }
        return false;
      });
    });
  }

  /** The boxes of the block's texts that meet the given box. */
  async textsMeeting(target: Locator): Promise<string[]> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to compare with');
    return this.root.locator('.stone-infos').evaluate((block, other) => {
      const meets = (rect: DOMRect): boolean =>
        rect.width > 0 &&
        rect.left < other.x + other.width &&
        rect.right > other.x &&
        rect.top < other.y + other.height &&
        rect.bottom > other.y;
      return [...block.querySelectorAll('h1, h2, p')]
        .filter((element) => meets(element.getBoundingClientRect()))
        .map((element) => element.textContent.slice(0, 40));
    }, box);
  }

  get header(): Locator {
    return this.root.locator('.stone-header');
  }

  get headerPosition(): Locator {
    return this.root.locator('.stone-header__position');
  }

  /** Scrolls the header's strip of pictures to its end. */
  async scrollHeaderToEnd(): Promise<void> {
    await this.root.locator('.stone-header__strip').evaluate((strip) => {
      strip.scrollLeft = strip.scrollWidth;
    });
  }
}
