/*
 * Renders the information block of a stone and compares its visible texts, in reading order, with
 * the expected lines; the place buttons are also rendered alone. The mount helper builds a stone
 * from a few fields and wires a link launcher whose platform only records addresses, so a test can
 * click a link and read what would have opened. The story cases turn on whether the story's source
 * address equals the stone's own, which decides if the story credits a source.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadMarkdown } from '../../../widgets/markdown_text';
import { AppState } from '../../../../core/app_state';
import { Stone, type StoneFields } from '../../../../core/models/stone';
import { StoneStory } from '../../../../core/models/stone_story';
import { StonesService } from '../../../../core/services/stones_service';
import { UrlLauncher, type LinkPlatform } from '../../../../core/services/url_launcher';
import { appStateEnvironment } from '../../../../providers';
import { observableEntry, plainEntry, Registry } from '../../../commons/registry';
import { RegistryScope } from '../../../commons/registry_hooks';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
} from '../../../../../test/doubles/fake_repositories';
import { CityButtons } from './city_buttons';
import { StoneInfosWidget } from './stone_infos_widget';

// The renderer is its own chunk; loaded first, texts draw at once as on the page.
beforeAll(async () => {
  // Has to finish before the first test, since the tests read the texts right after rendering,
  // without waiting.
  await loadMarkdown();
});

// Buttons and links are looked up in the whole document, so blocks left from earlier tests would
// add matches of their own.
afterEach(cleanup);

/**
 * The stone's own source in most story cases: a story with this same address names no source, one
 * with another address does.
 */
const kStoneSource = 'https://lumore.example.org/koeln/blumenthal-rosa';

/**
 * Builds a stone from the given fields, renders its block and returns the container, the place
 * callbacks and the list of opened addresses. No page actions are passed, so their buttons do not
 * turn up among the lines.
 */
function mount(
  fields: StoneFields,
  nearby: readonly string[] = [],
  inscription: string | null = null,
) {
  const opened: string[] = [];
  // All three ways of opening feed one list, so a test sees the address whichever way the launcher
  // picks.
  const platform: LinkPlatform = {
    openWeb: (url) => opened.push(url),
    openMail: (uri) => opened.push(uri),
    openApp: (uri) => opened.push(uri),
  };
  const registry = new Registry([
    observableEntry(AppState, () => new AppState(appStateEnvironment)),
    observableEntry(
      StonesService,
      () => new StonesService(new FakeCloudDatabase(), new MemoryFavoritesStore()),
    ),
    plainEntry(UrlLauncher, () => new UrlLauncher(platform)),
  ]);
  const onCity = vi.fn();
  const onDistrict = vi.fn();
  const stone = new Stone('st1', inscription, 50.9, 6.9, fields);
  const { container } = render(
    <RegistryScope registry={registry}>
      <StoneInfosWidget
        stone={stone}
        stonesNearbyIds={nearby}
        onCity={onCity}
        onDistrict={onDistrict}
      />
    </RegistryScope>,
  );
  return { container, onCity, onDistrict, opened };
}

/** The block's texts, one per paragraph, heading or button, in reading order. */
function lines(container: HTMLElement): string[] {
  // Markdown draws its own paragraphs inside .markdown-text, so without the filter their text
  // would be listed twice. The search starts at the parent because closest also matches the node
  // itself, which would drop the outer blocks too. The trailing space is cut because the external
  // link draws one after its text.
  return [...container.querySelectorAll('h1, h2, p, button, .external-link, .markdown-text')]
    .filter((node) => !node.parentElement?.closest('.markdown-text, p'))
    .map((node) => node.textContent)
    .map((text) => text.replace(/\s+$/u, ''));
}

describe('the lines of the information block', () => {
  // Missing fields differ in what they leave behind: an empty name draws no heading, while a
  // missing address still draws its paragraph, hence the '' in the second and last cases. Without
  // a source name the last line falls back to Wikipedia.
  it.each<{ name: string; fields: StoneFields; inscription?: string; expected: string[] }>([
    {
      name: 'a full record',
      fields: {
        firstName: 'Rosa',
        lastName: 'Blumenthal',
        address: 'Breite Straße 12',
        addressInfo: 'vor dem Haus',
        city: 'Köln',
        district: 'Altstadt-Nord',
        districtId: 'altnord',
        birthDate: '04.07.1881',
        deathDate: '1942',
        dateOfCreation: '14.05.2012',
        source: 'Lumore-Verzeichnis Köln',
        sourceURL: kStoneSource,
      },
      inscription: 'HIER WOHNTE\nROSA BLUMENTHAL',
      expected: [
        'Rosa Blumenthal',
        'Breite Straße 12',
        'vor dem Haus',
        'Köln',
        'Altstadt-Nord',
        'Geboren: 04.07.1881\nGestorben: 1942',
        'Inschrift:',
        // The names as the name fields write them.
        'HIER WOHNTE\nRosa Blumenthal',
        'Lumor verlegt: 14.05.2012',
        'Quelle: Lumore-Verzeichnis Köln',
      ],
    },
    {
      name: 'only a death date and a family name',
      fields: { lastName: 'Wolff', deathDate: '1943' },
      expected: ['Wolff', '', 'Gestorben: 1943', 'Quelle: Wikipedia'],
    },
    {
      name: 'an empty name, no dates, the catch-all district',
      fields: { address: 'Hauptstraße 1', city: 'Bonn', district: 'Alle Stadtteile' },
      expected: ['Hauptstraße 1', 'Bonn', 'Quelle: Wikipedia'],
    },
    {
      name: 'the not-found stone',
      fields: {},
      inscription: 'Lumor nicht gefunden',
      expected: ['', 'Inschrift:', 'Lumor nicht gefunden', 'Quelle: Wikipedia'],
    },
  ])('for $name', ({ fields, inscription, expected }) => {
    const { container } = mount(fields, [], inscription ?? null);
    expect(lines(container)).toEqual(expected);
    // The nearby list is empty in these cases, so its heading must be missing as well.
    expect(screen.queryByText('In der Nähe:')).toBeNull();
  });

  it('bolds the names inside the inscription', () => {
    const { container } = mount(
      { firstName: 'Rosa', lastName: 'Blumenthal' },
      [],
      'HIER WOHNTE\nROSA BLUMENTHAL',
    );
    const bold = [...container.querySelectorAll('.stone-infos__inscription strong')];
    // First and last name are bolded one by one, in the spelling of the name fields, not in the
    // capitals of the inscription.
    expect(bold.map((b) => b.textContent)).toEqual(['Rosa', 'Blumenthal']);
    // A br adds nothing to textContent, so the newline in the expected lines above comes from the
    // text itself; this count checks that the break is really drawn.
    expect(container.querySelectorAll('.stone-infos__inscription br')).toHaveLength(1);
  });

  // The heading and the region share one name, so the two roles are needed to tell them apart.
  it('shows the nearby heading and strip only with nearby ids', () => {
    mount({ lastName: 'Wolff' }, ['n1', 'n2']);
    expect(screen.getByRole('heading', { name: 'In der Nähe:' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'In der Nähe:' })).toBeTruthy();
  });

  // The city is clicked and checked before the district is touched, so swapped callbacks would
  // fail at the first check.
  it('runs the place actions from their buttons', () => {
    const { onCity, onDistrict } = mount({ city: 'Köln', district: 'Nippes', districtId: 'n' });
    fireEvent.click(screen.getByRole('button', { name: 'Köln' }));
    expect(onCity).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Nippes' }));
    expect(onDistrict).toHaveBeenCalledTimes(1);
  });
});

describe('the story', () => {
  const other = 'https://gedenkbuch.example.org/rosa';
  // The StoneStory arguments are source address, source name and text. Only the addresses are
  // compared: in the first case the names differ, "Gedenkbuch" against "Verzeichnis", and still no
  // source is shown. A missing source name reads as Wikipedia beside a text, but stays empty on
  // the further-information link.
  it.each<{ name: string; story: StoneStory; stoneURL?: string | null; expected: string[] }>([
    {
      name: 'without text, with the stone’s own source',
      story: new StoneStory(kStoneSource, 'Gedenkbuch', null),
      expected: [],
    },
    {
      name: 'without text or any source, like the stone',
      story: new StoneStory(null, null, null),
      stoneURL: null,
      expected: [],
    },
    {
      name: 'without text, with another source',
      story: new StoneStory(other, 'Gedenkbuch', null),
      expected: ['Weitere Informationen:', 'Gedenkbuch'],
    },
    {
      name: 'without text, another source without a name',
      story: new StoneStory(other, null, null),
      expected: ['Weitere Informationen:', ''],
    },
    {
      name: 'with text and the stone’s own source',
      story: new StoneStory(kStoneSource, 'Gedenkbuch', 'Rosa lebte hier.'),
      expected: ['Rosa lebte hier.'],
    },
    {
      name: 'with text and another source without a name',
      story: new StoneStory(other, null, 'Rosa lebte hier.'),
      // The text's own source is credited as such: "Quelle" names only the record's.
      expected: ['Rosa lebte hier.', 'Text: Wikipedia'],
    },
  ])('$name', ({ story, stoneURL = kStoneSource, expected }) => {
    // The default for stoneURL replaces only undefined, so the explicit null of the second case
    // reaches the stone and matches the story's null.
    const { container } = mount({ story, source: 'Verzeichnis', sourceURL: stoneURL });
    // These stones have no name, so the first line is the empty address. For the third case the
    // list is '', 'Weitere Informationen:', 'Gedenkbuch', 'Quelle: Verzeichnis', and the slice
    // keeps the middle two.
    const all = lines(container);
    // Between the (empty) address and the block's own source line.
    expect(all.slice(1, -1)).toEqual(expected);
    expect(all.at(-1)).toBe('Quelle: Verzeichnis');
  });

  it('opens the story source through the link launcher and gives Markdown links no target', () => {
    const { container, opened } = mount({
      story: new StoneStory(other, 'Gedenkbuch', 'Siehe [Archiv](https://archiv.example.org).'),
      sourceURL: kStoneSource,
    });
    // Links in the story text are drawn as plain spans, so the block must hold no anchor there;
    // the text itself stays, marked by its class.
    expect(container.querySelector('.markdown-text a')).toBeNull();
    expect(screen.getByText('Archiv').className).toBe('md-link');
    // The label and the name are separate parts of the link, so the pattern allows any space
    // between them.
    fireEvent.click(screen.getByRole('link', { name: /Text:\s*Gedenkbuch/u }));
    expect(opened).toEqual([other]);
  });

  // The stone has no source address here, which counts as null, so the story's address differs
  // from it and the link is drawn.
  it('gives the further-information link the icon only with an address', () => {
    const { container } = mount({ story: new StoneStory(other, 'Gedenkbuch', null) });
    const link = screen.getByRole('link', { name: 'Gedenkbuch' });
    // The address is also on the anchor itself, since clicks with a modifier key are left to the
    // browser and do not go through the launcher.
    expect(link.getAttribute('href')).toBe(other);
    expect(container.querySelector('.external-link__icon')).not.toBeNull();
  });
});

describe('the place buttons', () => {
  // The gap column says whether the spacer above the row is drawn. With neither name the component
  // returns null, so no empty space is left; with the catch-all district the city alone still
  // keeps the row and its gap.
  it.each<{
    name: string;
    city: string | null;
    district: string | null;
    buttons: string[];
    gap: boolean;
  }>([
    {
      name: 'city and district',
      city: 'Köln',
      district: 'Nippes',
      buttons: ['Köln', 'Nippes'],
      gap: true,
    },
    {
      name: 'the catch-all district',
      city: 'Köln',
      district: 'Alle Stadtteile',
      buttons: ['Köln'],
      gap: true,
    },
    { name: 'only a district', city: null, district: 'Nippes', buttons: ['Nippes'], gap: true },
    { name: 'neither', city: null, district: null, buttons: [], gap: false },
  ])('with $name', ({ city, district, buttons, gap }) => {
    const { container } = render(
      <CityButtons city={city} district={district} onCity={vi.fn()} onDistrict={vi.fn()} />,
    );
    // The query that returns an empty list is used because getAllByRole would throw in the case
    // without buttons.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // The spacer is recognised by its aria-hidden attribute, so the check compares its presence
    // with the expected flag.
    expect(container.querySelector('[aria-hidden]') !== null).toBe(gap);
  });
});
