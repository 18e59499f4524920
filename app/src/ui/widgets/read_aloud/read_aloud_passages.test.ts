/*
 * Checks the text meant for the voice: spokenInscription directly on lines, and readablePassages
 * on markup that `page` writes into the document. The markup tests mostly start from a button,
 * because the search goes up from an element to its scope and then down again.
 */
import { describe, expect, it } from 'vitest';
import { readablePassages, spokenInscription } from './read_aloud_passages';

describe('spokenInscription', () => {
  // In "(GEB. ÖZTÜRK)" everything is lowered first, then the letters after the bracket and the
  // space are raised; the closing bracket is no end mark, so a full stop follows.
  it.each<[string[], string]>([
    [
      ['HIER WOHNTE', 'ROSA BLUMENTHAL', 'JG. 1881', 'DEPORTIERT 1942', 'THERESIENSTADT'],
      'Hier Wohnte. Rosa Blumenthal. Jg. 1881. Deportiert 1942. Theresienstadt.',
    ],
    // Double names, a maiden name in brackets and umlauts keep their capitals in place.
    [['ERNA MÜLLER-LÜDENSCHEIDT', '(GEB. ÖZTÜRK)'], 'Erna Müller-Lüdenscheidt. (Geb. Öztürk).'],
    // A line already written in small letters, a line with its own mark, a line of figures.
    [['Hier wohnte', 'ERMORDET!', '1942'], 'Hier wohnte. Ermordet! 1942.'],
  ])('%j', (lines, spoken) => {
    expect(spokenInscription(lines)).toBe(spoken);
  });
});

function page(html: string): HTMLElement {
  // Replaces the whole body, so no markup of an earlier test remains to be found.
  document.body.innerHTML = html;
  const button = document.querySelector<HTMLElement>('button');
  if (!button) throw new Error('no button');
  return button;
}

describe('readablePassages', () => {
  it('reads the inscription first, then each leaf block of the story, within its own scope', () => {
    // The inscription stands last in the markup yet must come out first. The line break inside
    // "eröffnete 1913" splits the text in two, and the story's lines are joined again with a
    // space; the blank paragraph yields no lines and is dropped.
    const button = page(`
      <div data-read-aloud-scope>
        <button>Vorlesen</button>
        <div data-read-aloud="story">
          <h2>Ein Arzt</h2>
          <p>Er  eröffnete
             1913 eine <strong>Praxis</strong>.</p>
          <ul><li>1885 geboren</li><li><p>1913 Praxis</p></li></ul>
          <p>   </p>
        </div>
        <p>Quelle: nicht vorgelesen</p>
        <div data-read-aloud="inscription"><p>HIER WOHNTE<br>JULIUS <strong>LÖWENSTEIN</strong></p></div>
      </div>
      <div data-read-aloud-scope><div data-read-aloud="story"><p>another page</p></div></div>`);
    const passages = readablePassages(button);
    expect(passages.map((passage) => passage.text)).toEqual([
      'Hier Wohnte. Julius Löwenstein.',
      'Ein Arzt',
      'Er eröffnete 1913 eine Praxis.',
      '1885 geboren',
      '1913 Praxis',
    ]);
    // The inscription is one passage on its marked DIV, while the story's passages sit on their
    // own blocks; the last P stands for a list item that gave way to its paragraph.
    expect(passages.map((passage) => passage.element.tagName)).toEqual([
      'DIV',
      'H2',
      'P',
      'LI',
      'P',
    ]);
  });

  it('finds nothing outside a scope or in an empty one', () => {
    expect(readablePassages(page('<button>Vorlesen</button><p>text</p>'))).toEqual([]);
    expect(readablePassages(page('<div data-read-aloud-scope><button></button></div>'))).toEqual(
      [],
    );
    expect(readablePassages(null)).toEqual([]);
  });
});
