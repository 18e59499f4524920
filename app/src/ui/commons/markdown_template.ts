// Fills the fields of a Markdown text among the app's assets. `{{NAME}}` stands for a field,
// `{{#NAME}}…{{/NAME}}` is kept only when the field has a value and `{{^NAME}}…{{/NAME}}` only
// when it has none; a tag alone on its line takes its line with it. Field values are Markdown
// already: what comes from outside goes through `escapeMarkdown` first, so that it stays text.

/** Markdown fragments by field name; null or "" is a field without a value. */
export type TemplateFields = Readonly<Record<string, string | null>>;

/** Every ASCII punctuation character may be escaped in Markdown, and then stands for itself. */
const kPunctuation = /[!-/:-@[-`{-~]/g;

/** Plain text as Markdown that shows exactly that text on one line: no link, markup or block. */
export function escapeMarkdown(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(kPunctuation, (character) => `\\${character}`);
}

/** Lines of plain text as one Markdown paragraph with a line break after each but the last. */
export function escapeMarkdownLines(lines: readonly string[]): string {
  return lines
    .map(escapeMarkdown)
    .filter((line) => line !== '')
    .join('  \n');
}

const kStandaloneTag = /^[ \t]*(\{\{[#^/][A-Z0-9_]+\}\})[ \t]*(?:\r\n|\n|\r|$)/gm;
// A section without another section opening inside it: filled from the innermost out.
const kInnermostSection = /\{\{([#^])([A-Z0-9_]+)\}\}((?:(?!\{\{[#^])[\s\S])*?)\{\{\/\2\}\}/g;
const kField = /\{\{([A-Z0-9_]+)\}\}/g;

export function fillMarkdownTemplate(template: string, fields: TemplateFields): string {
  const has = (name: string): boolean => (fields[name] ?? '') !== '';
  let text = template.replace(kStandaloneTag, '$1');
  for (;;) {
    const next = text.replace(
      kInnermostSection,
      (_all, kind: string, name: string, body: string) =>
        (kind === '#') === has(name) ? body : '',
    );
    if (next === text) break;
    text = next;
  }
  return text.replace(kField, (_all, name: string) => fields[name] ?? '');
}
