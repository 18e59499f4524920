// Driver verbs of the app in English: a browser that prefers English, the switch on the
// information page, and the German catalogue's texts to look for on English screens.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';

const catalogues = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/src/core/i18n/catalogues',
);

/** A browser context whose preferred languages put English first, as a visitor's phone does. */
export const kEnglishBrowser = { locale: 'en-US' };

function catalogue(language: string): Record<string, string> {
  const dir = path.join(catalogues, language);
  return Object.assign(
    {},
    ...readdirSync(dir)
      .filter((file) => file.endsWith('.json'))
      .map((file) => JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as object),
  ) as Record<string, string>;
}

const escape = (text: string): string => text.replace(/[.*+?^$()|[\]\\]/g, '\\$&');

/**
 * The texts a message can become, as patterns: each branch of a plural or select, with every
 * placeholder standing for some text.
 */
function messagePatterns(message: string): RegExp[] {
  const plural = /^\{\s*\w+\s*,\s*(?:plural|select)\s*,(.*)\}$/s.exec(message.trim());
  const branches = plural
    ? [...(plural[1] ?? '').matchAll(/[=\w]+\s*\{((?:[^{}]|\{[^{}]*\})*)\}/g)].map(
        (m) => m[1] ?? '',
      )
    : [message];
  return branches.map((branch) => {
    const parts = branch.split(/\{[^{}]*\}|#/).map((part) => escape(part.trim()));
    // A placeholder stands for a name or a number, not for a sentence.
    return new RegExp(`^${parts.join('\\s?.{1,60}?\\s?')}$`, 's');
  });
}

export interface GermanText {
  readonly id: string;
  readonly patterns: readonly RegExp[];
  /** The English message's patterns: a text they match is English, however alike the two are. */
  readonly english: readonly RegExp[];
}

/** The German messages that English says otherwise: a shown one means a text left untranslated. */
export function germanOnlyTexts(): GermanText[] {
  const german = catalogue('de');
  const english = catalogue('en');
  return Object.entries(german)
    .filter(([id, text]) => english[id] !== text)
    .map(([id, text]) => ({
      id,
      patterns: messagePatterns(text),
      english: messagePatterns(english[id] ?? ''),
    }));
}

/** Every text the page shows or names for a screen reader, with where it was found. */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visible = (element: Element): boolean =>
      element.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true }) ||
      // Texts for screen readers only are drawn out of sight on purpose.
      element.closest('.visually-hidden') !== null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Covered pages are inert: what is left on them is not on screen.
    const covered = (element: Element): boolean => element.closest('[inert]') !== null;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text !== '' && parent !== null && visible(parent) && !covered(parent)) found.push(text);
    }
    for (const element of document.querySelectorAll(
      '[aria-label], [aria-description], [placeholder], [title]',
    )) {
      if (element.closest('[aria-hidden="true"]') !== null || covered(element)) continue;
      for (const name of ['aria-label', 'aria-description', 'placeholder', 'title']) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    found.push(document.title);
    return found;
  });
}

/** The shown texts that are German catalogue entries, as "id: text". */
export async function germanLeft(page: Page, german: readonly GermanText[]): Promise<string[]> {
  const texts = await shownTexts(page);
  const left = new Set<string>();
  for (const text of texts) {
    const entry = german.find(
      ({ patterns, english }) =>
        patterns.some((pattern) => pattern.test(text)) &&
        !english.some((pattern) => pattern.test(text)),
    );
    if (entry) left.add(`${entry.id}: ${text}`);
  }
  return [...left].sort();
}

export class LanguageSwitchDriver {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole('group', { name: 'Sprache / Language' });
  }

  choice(label: 'Deutsch' | 'English'): Locator {
    return this.root.getByRole('button', { name: label });
  }

  async choose(label: 'Deutsch' | 'English'): Promise<void> {
    await this.choice(label).tap();
  }
}
