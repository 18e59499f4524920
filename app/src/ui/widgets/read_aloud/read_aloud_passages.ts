// What the read-aloud button reads on a page, found in the page's markup: within the nearest
// element marked `data-read-aloud-scope`, first the block marked `data-read-aloud="inscription"`,
// then each paragraph, heading and list item of the blocks marked `data-read-aloud="story"`.
// Each passage keeps its element, so that the page can mark the one being read.

export interface Passage {
  readonly element: HTMLElement;
  readonly text: string;
}

const kBlocks = 'p, li, h1, h2, h3, h4, h5, h6, blockquote, pre, th, td';

/** The element's text with a line break for every <br> and between its blocks. */
function linesOf(element: Element): string[] {
  let text = '';
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      text += node.textContent ?? '';
      return;
    }
    if (!(node instanceof Element)) return;
    if (node.tagName === 'BR') {
      text += '\n';
      return;
    }
    const block = node.matches(kBlocks);
    if (block) text += '\n';
    node.childNodes.forEach(walk);
    if (block) text += '\n';
  };
  walk(element);
  return text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

/** "HIER WOHNTE" → "Hier Wohnte": capitals alone are spelt out letter by letter by some voices. */
function speakableLine(line: string): string {
  if (!/\p{L}/u.test(line) || /\p{Ll}/u.test(line)) return line;
  return line
    .toLowerCase()
    .replace(
      /(^|[\s\-(/„"])(\p{L})/gu,
      (_all, before: string, letter: string) => `${before}${letter.toUpperCase()}`,
    );
}

/**
 * The inscription's lines as one text to speak: capitals as a name or a word is written, and a
 * full stop after each line that has no mark of its own, so the voice pauses where the plate
 * breaks its lines.
 */
export function spokenInscription(lines: readonly string[]): string {
  return lines
    .map(speakableLine)
    .map((line) => (/[.,;:!?…]$/.test(line) ? line : `${line}.`))
    .join(' ');
}

/** The blocks of a story that hold no other block: a list item's paragraph, not the item too. */
function leafBlocks(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(kBlocks)].filter(
    (block) => block.querySelector(kBlocks) === null,
  );
}

/** The passages to read within the scope that holds `from`, in reading order. */
export function readablePassages(from: Element | null): Passage[] {
  const scope = from?.closest('[data-read-aloud-scope]') ?? null;
  if (scope === null) return [];
  const passages: Passage[] = [];
  const inscription = scope.querySelector<HTMLElement>('[data-read-aloud="inscription"]');
  if (inscription !== null) {
    const lines = linesOf(inscription);
    if (lines.length > 0) passages.push({ element: inscription, text: spokenInscription(lines) });
  }
  for (const story of scope.querySelectorAll('[data-read-aloud="story"]')) {
    for (const block of leafBlocks(story)) {
      const text = linesOf(block).join(' ');
      if (text !== '') passages.push({ element: block, text });
    }
  }
  return passages;
}
