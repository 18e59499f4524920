// The imprint and the privacy note as the pages show them: the real texts among the assets,
// filled for the settings and rendered by the app's Markdown renderer.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { LegalSettings, type OperatorInfo } from '../../../../core/models/legal_settings';
import { kDefaultMapStyle } from '../../../../core/models/map_style_setting';
import { FlavorValues } from '../../../../flavor_config';
import { fillMarkdownTemplate } from '../../../commons/markdown_template';
import { legalFields } from './legal_fields';

/**
 * Passed to `legalFields` as the app's own origin: a map or picture address on this host counts as
 * the app's own server and is not named in the note.
 */
const kAppOrigin = 'https://lumore.example.org';

/**
 * A `mapStyle` of null stands for the bundled map. An operator left out becomes null, which makes
 * the installation a demonstration; the other two settings are handed on as undefined.
 */
function settings(
  mapStyle: string | null,
  legal: Partial<{ operator: OperatorInfo; mapSources: string[]; picturesOrigin: string }> = {},
): FlavorValues {
  return new FlavorValues(
    `${kAppOrigin}/parse`,
    `${kAppOrigin}/graphql`,
    'lumore',
    'key',
    mapStyle,
    new LegalSettings(legal.operator ?? null, legal.mapSources, legal.picturesOrigin),
  );
}

/**
 * Takes the real asset through the whole path, from filling the fields to rendering the Markdown,
 * and returns a detached element. Tests read `textContent` for what a visitor sees and query the
 * element for links and tags. The two checks inside run for every page built here, whatever the
 * calling test is about.
 */
function page(fileName: string, values: FlavorValues): HTMLElement {
  const asset = path.join(__dirname, '../../../../../public/assets/texts', fileName);
  const markdown = fillMarkdownTemplate(
    readFileSync(asset, 'utf8'),
    legalFields(values, kAppOrigin),
  );
  // Double braces left in the text would be a field or section tag that the filling did not
  // resolve.
  expect(markdown).not.toMatch(/\{\{|\}\}/);
  const element = document.createElement('div');
  element.innerHTML = renderToStaticMarkup(createElement(Markdown, { children: markdown }));
  // No placeholder of a text to be filled in by hand is left.
  expect(element.textContent).not.toMatch(/\[(Name|Anschrift|E-Mail|Angaben|Falls)/);
  return element;
}

/**
 * The name and the address carry a Markdown link, bold marks and an HTML tag on purpose: they must
 * reach the page as literal characters.
 */
const operator: OperatorInfo = {
  name: 'Verein [Lumore](javascript:alert(1)) **e. V.**',
  addressLines: ['Musterstraße 1', '<b>50667</b> Köln'],
  email: 'info@lumore.example.org',
  phone: '+49 221 1234567',
  registerLines: ['Vereinsregister Köln, VR 12345', 'USt-IdNr. DE123456789'],
};

describe('the legal pages of an installation without operator', () => {
  it.each(['imprint.md', 'privacy_gm.md'])('%s says it is a demonstration', (fileName) => {
    const text = page(fileName, settings(null)).textContent;
    expect(text).toMatch(/Demonstrationsinstallation ohne Betreiber/);
    // The page is built a second time because the first call kept just its text, and links can be
    // counted in the element alone.
    expect(page(fileName, settings(null)).querySelectorAll('a')).toHaveLength(0);
  });
});

describe('the legal pages of an installation with its operator', () => {
  it('the imprint names the operator as written, with the e-mail address as its one link', () => {
    const imprint = page('imprint.md', settings(null, { operator }));
    const text = imprint.textContent;
    // If escaping failed, the renderer would use up the brackets and stars and the text would read
    // "Verein Lumore e. V.", so finding the raw characters proves that they were escaped.
    expect(text).toContain('Verein [Lumore](javascript:alert(1)) **e. V.**');
    expect(text).toContain('<b>50667</b> Köln');
    expect(text).toContain('Telefon: +49 221 1234567');
    expect(text).toContain('USt-IdNr. DE123456789');
    expect(text).not.toMatch(/Demonstration/);
    // Comparing the whole list also rules out a link made from the `javascript:` part of the name.
    expect([...imprint.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'mailto:info@lumore.example.org',
    ]);
    expect(imprint.querySelectorAll('b, strong em, script')).toHaveLength(0);
    // The address lines are joined with hard breaks; a plain line break in Markdown would run them
    // together into one line.
    expect(imprint.innerHTML).toContain('Musterstraße 1<br>');
  });

  it('leaves out what is not set, and links no address that is not one', () => {
    // "info(at)lumore.example.org" has no "@" and fails the address pattern, so `emailField`
    // returns it as escaped text without a mailto link. The null phone and the empty register
    // lines must take their labels with them.
    const imprint = page(
      'imprint.md',
      settings(null, {
        operator: {
          ...operator,
          email: 'info(at)lumore.example.org',
          phone: null,
          registerLines: [],
        },
      }),
    );
    expect(imprint.textContent).toContain('E-Mail: info(at)lumore.example.org');
    expect(imprint.textContent).not.toMatch(/Telefon|Registereintrag/);
    expect(imprint.querySelectorAll('a')).toHaveLength(0);
  });

  it('the privacy note names the operator as the one responsible', () => {
    const privacy = page('privacy_gm.md', settings(null, { operator }));
    expect(privacy.textContent).toContain('Verein [Lumore](javascript:alert(1)) **e. V.**');
    expect(privacy.textContent).toContain('Wenden Sie sich dazu an die oben genannte Adresse.');
  });
});

describe('where the privacy note says the browser loads the map and the pictures from', () => {
  it.each([
    { style: null, sources: [], says: /Grundkarte liefert die App selbst aus/ },
    { style: 'pmtiles:///tiles/germany.pmtiles', sources: [], says: /vom Server dieser App/ },
    { style: `${kAppOrigin}/styles/own.json`, sources: [], says: /vom Server dieser App/ },
    {
      style: 'https://tiles.example.org/style.json?key=abc',
      sources: ['https://tiles.example.org', 'https://fonts.example.net'],
      says: /beim Kartenanbieter unter tiles\.example\.org, fonts\.example\.net\./,
    },
    {
      style: 'pmtiles://https://cdn.example.org/germany.pmtiles',
      sources: [],
      says: /beim Kartenanbieter unter cdn\.example\.org\./,
    },
  ])('$style', ({ style, sources, says }) => {
    const text = page('privacy_gm.md', settings(style, { mapSources: sources })).textContent;
    expect(text).toMatch(says);
    // One mention of the word shows that the variants exclude each other: exactly one sentence
    // about the base map was left in.
    expect(text.match(/Grundkarte/g)).toHaveLength(1);
  });

  it('names the default provider, what reaches it, that it sets no cookies, and the fallback', () => {
    const privacy = page('privacy_gm.md', settings(kDefaultMapStyle));
    const text = privacy.textContent;
    expect(text).toContain(
      'Die Grundkarte mit ihren Straßen, Schriften und Symbolen lädt Ihr Browser beim ' +
        'Kartenanbieter OpenFreeMap unter tiles.openfreemap.org.',
    );
    // The dot does not match a line break, so both statements must stand in this order on one line
    // of the text.
    expect(text).toMatch(/IP-Adresse Ihres Geräts.*welche Gegend Sie betrachten/);
    expect(text).toContain('Cookies setzt er nicht');
    expect(text).toContain('zeigt die App ihre mitgelieferte Karte');
    // The single link comes from the provider's name; without an operator there is no mail link
    // beside it.
    expect([...privacy.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://openfreemap.org',
    ]);
  });

  // Neither host is in the provider table, so name and cookie claim stay null. The first address
  // is a style, which brings its own fonts; the second is an archive, whose map uses the bundled
  // ones. The middle value merely completes the test title.
  it.each([
    ['https://tiles.example.org/style.json', 'the style', /Straßen, Schriften und Symbolen lädt/],
    ['pmtiles://https://cdn.example.org/de.pmtiles', 'the app', /liefert die App selbst aus/],
  ])('claims nothing of another provider: with %s fonts come from %s', (style, _, fonts) => {
    const text = page('privacy_gm.md', settings(style)).textContent;
    expect(text).toMatch(fonts);
    expect(text).not.toMatch(/Cookies setzt er|OpenFreeMap/);
  });

  it('names a picture host outside the server, and none otherwise', () => {
    // The note shows the host without its scheme, and the sentence about the file storage
    // disappears when no picture origin is set.
    const pictures = 'https://cdn.example.org';
    expect(
      page('privacy_gm.md', settings(null, { picturesOrigin: pictures })).textContent,
    ).toContain('die Fotos bei dessen Dateispeicher unter cdn.example.org.');
    expect(page('privacy_gm.md', settings(null)).textContent).not.toContain('Dateispeicher');
  });
});
