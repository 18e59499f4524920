/*
 * Pins the escaping and template filling of the app's Markdown texts with tables of input and
 * exact output. Escaping turns plain text into Markdown that reads as that text, and filling
 * inserts such fragments into a template unchanged, which is why the fields here are escaped
 * beforehand.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeMarkdown,
  escapeMarkdownLines,
  fillMarkdownTemplate,
  type TemplateFields,
} from './markdown_template';

describe('escapeMarkdown', () => {
  it.each([
    ['Lumore e. V.', 'Lumore e\\. V\\.'],
    ['[Klick](javascript:alert(1))', '\\[Klick\\]\\(javascript\\:alert\\(1\\)\\)'],
    ['**fett** _schräg_ `Code`', '\\*\\*fett\\*\\* \\_schräg\\_ \\`Code\\`'],
    ['<img src=x onerror=alert(1)>', '\\<img src\\=x onerror\\=alert\\(1\\)\\>'],
    ['# Titel', '\\# Titel'],
    ['1. Zeile', '1\\. Zeile'],
    ['&amp; \\ ~', '\\&amp\\; \\\\ \\~'],
    ['  zwei\n\nZeilen\tund   Blanks ', 'zwei Zeilen und Blanks'],
    ['Verein „Lumore“ – Köln', 'Verein „Lumore“ – Köln'],
  ])('%j', (text, markdown) => {
    expect(escapeMarkdown(text)).toBe(markdown);
  });

  it('keeps lines apart with hard breaks and drops empty ones', () => {
    // The blank entry collapses to an empty string and is filtered out before joining, so it
    // leaves no stray break. The two spaces before the newline are Markdown's hard break.
    expect(escapeMarkdownLines(['Musterstraße 1', ' ', '- 50667 Köln'])).toBe(
      'Musterstraße 1  \n\\- 50667 Köln',
    );
  });
});

describe('fillMarkdownTemplate', () => {
  const fields: TemplateFields = { NAME: 'Lumore e\\. V\\.', EMPTY: '', NONE: null };

  // Nested sections resolve from the inside out: the EMPTY section goes first, then NONE leaves
  // "y", then NAME leaves "xy". Rows without a fourth item use the shared `fields`.
  it.each([
    ['a field', 'Betreiber: {{NAME}}', 'Betreiber: Lumore e\\. V\\.'],
    ['a field without value, or unknown', '[{{NONE}}{{EMPTY}}{{OTHER}}]', '[]'],
    ['a section of a field with a value', 'a{{#NAME}} b{{/NAME}}{{^NAME}} c{{/NAME}}', 'a b'],
    ['a section of an empty field', 'a{{#EMPTY}} b{{/EMPTY}}{{^EMPTY}} c{{/EMPTY}}', 'a c'],
    [
      'sections inside sections',
      '{{#NAME}}x{{^NONE}}y{{#EMPTY}}z{{/EMPTY}}{{/NONE}}{{/NAME}}',
      'xy',
    ],
    [
      'tags alone on their lines, taking their lines with them',
      'Kopf\n{{#NONE}}\nweg\n{{/NONE}}\n  {{^NONE}}  \nda\n{{/NONE}}\nFuß',
      'Kopf\nda\nFuß',
    ],
    [
      'a field value that looks like a tag, left as it is',
      '{{A}}{{B}}',
      '{{B}}x',
      { A: '{{B}}', B: 'x' },
    ],
  ])('fills %s', (_what, template, text, own: TemplateFields = fields) => {
    expect(fillMarkdownTemplate(template, own)).toBe(text);
  });
});
