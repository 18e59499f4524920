// Read aloud on the details page, with a stand-in speech synthesis: the inscription first, then
// the story paragraph by paragraph, in the app's language and a voice of it, the passage being
// read marked; pause, resume and stop; the reading stops when the page is left; the button is
// not there without speech synthesis or without a voice of the language, and comes with voices
// that arrive late. On a phone and beside a tablet's map alike (the two projects).
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, test, type LumoreDriver } from '../support/lumore';
import { seriousViolations } from '../support/axe';
import { openShellAt, pushPage } from '../support/english_pages';
import {
  installSpeech,
  kEnglishVoice,
  kGermanVoice,
  hideApp,
  ReadAloud,
  type StandInVoice,
} from '../support/speech';

const { stones } = fixtureIds;

test.use({ reducedMotion: 'reduce' });

/** What the page reads of Rosa Blumenthal's stone: the plate's lines, then the story's paragraphs. */
const kBlumenthalPassages = [
  'Hier Wohnte. Rosa Blumenthal. Jg. 1881. Deportiert 1942. Theresienstadt. Ermordet 1942.',
  'Rosa Blumenthal wurde am 4. Juli 1881 in Köln geboren. Sie führte mit ihrem Mann ein kleines Hutgeschäft in der Hohen Straße.',
  'Nach dem Tod ihres Mannes blieb sie in der Wohnung über dem Laden. Im Juni 1942 wurde sie nach Theresienstadt deportiert, wo sie im Herbst desselben Jahres starb.',
];

/** Installs the stand-in with the voices, opens the stone's details and gives its controls. */
async function openReader(
  lumore: LumoreDriver,
  {
    stoneId = stones.centre,
    label = 'Vorlesen',
    voices = [kGermanVoice, kEnglishVoice],
    synthesis = true,
  }: {
    stoneId?: string;
    label?: string;
    voices?: readonly StandInVoice[];
    synthesis?: boolean;
  } = {},
): Promise<ReadAloud> {
  await installSpeech(lumore.page, { voices, synthesis });
  await openShellAt(lumore);
  await pushPage(lumore, 'details', stoneId);
  await expect(lumore.detailsPage).toBeVisible();
  return new ReadAloud(lumore.page, lumore.detailsPage, label);
}

const kGerman = {
  label: 'Vorlesen',
  pause: 'Pause',
  resume: 'Weiter',
  stop: 'Stopp',
  voice: 'de-DE',
};
const kEnglish = {
  label: 'Read aloud',
  pause: 'Pause',
  resume: 'Resume',
  stop: 'Stop',
  voice: 'en-GB',
};

for (const [language, words, locale] of [
  ['German', kGerman, 'de-DE'],
  ['English', kEnglish, 'en-US'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('reads the inscription, then the story, marking the passage; pause, resume and the end', async ({
      lumore,
      page,
    }) => {
      const reader = await openReader(lumore, { label: words.label });
      await expect(reader.marked).toHaveCount(0);
      await reader.button(words.label).tap();

      await expect
        .poll(() => reader.spoken())
        .toEqual([{ text: kBlumenthalPassages[0], lang: words.voice, voice: words.voice }]);
      await expect(reader.marked).toHaveAttribute('data-read-aloud', 'inscription');
      expect(await seriousViolations(page)).toEqual([]);

      await reader.finishPassage();
      await expect
        .poll(async () => (await reader.spoken()).map((u) => u.text))
        .toEqual(kBlumenthalPassages.slice(0, 2));
      await expect(reader.marked).toHaveText(kBlumenthalPassages[1] ?? '');

      await reader.button(words.pause).tap();
      await expect(reader.button(words.resume)).toBeVisible();
      await reader.button(words.resume).tap();
      await expect(reader.button(words.pause)).toBeVisible();
      expect(await reader.calls()).toEqual(['pause', 'resume']);
      // The marked passage stays while paused and after.
      await expect(reader.marked).toHaveText(kBlumenthalPassages[1] ?? '');

      await reader.finishPassage();
      await expect(reader.marked).toContainText('Theresienstadt deportiert');
      await reader.finishPassage();
      // Read to the end: the button is back and nothing is marked.
      await expect(reader.button(words.label)).toBeVisible();
      await expect(reader.marked).toHaveCount(0);
      expect((await reader.spoken()).map((u) => u.text)).toEqual(kBlumenthalPassages);
    });

    test('stop ends the reading and unmarks the passage; a new reading starts from the top', async ({
      lumore,
    }) => {
      const reader = await openReader(lumore, { label: words.label });
      await reader.button(words.label).tap();
      await reader.finishPassage();
      await expect(reader.marked).toHaveText(kBlumenthalPassages[1] ?? '');
      await reader.button(words.pause).tap();
      await reader.button(words.stop).tap();
      await expect(reader.button(words.label)).toBeVisible();
      await expect(reader.marked).toHaveCount(0);
      // A synthesis stopped while paused is resumed, or it would hold back the next reading.
      expect(await reader.calls()).toEqual(['pause', 'cancel', 'resume']);

      await reader.button(words.label).tap();
      await expect
        .poll(async () => (await reader.spoken()).at(-1)?.text)
        .toBe(kBlumenthalPassages[0]);
      await expect(reader.marked).toHaveAttribute('data-read-aloud', 'inscription');
    });
  });
}

test('a story with a heading and a list is read block by block, each item once', async ({
  lumore,
}) => {
  const reader = await openReader(lumore, { stoneId: stones.loewenstein });
  await reader.button(kGerman.label).tap();
  for (let i = 0; i < 6; i++) await reader.finishPassage();
  const texts = (await reader.spoken()).map((u) => u.text);
  // The inscription first, then the story's heading, paragraph and three list items.
  expect(texts.slice(1)).toEqual([
    'Ein Arzt in der Altstadt',
    'Dr. med. Julius Löwenstein eröffnete 1913 seine Praxis in der Breiten Straße. Ab 1938 durfte er nur noch jüdische Patienten behandeln.',
    '1885 geboren in Düren',
    '1913 Praxis in Köln',
    '1941 deportiert nach Litzmannstadt',
  ]);
  await expect(reader.button(kGerman.label)).toBeVisible();
});

const kLeaving = [
  {
    way: 'going back',
    leave: (lumore: LumoreDriver) => lumore.back(),
  },
  {
    way: 'opening another stone',
    leave: (lumore: LumoreDriver) => pushPage(lumore, 'details', stones.loewenstein),
  },
  {
    way: 'switching to another tab',
    leave: (lumore: LumoreDriver) => lumore.tapTab('Infos'),
  },
  {
    way: 'the app going to the background',
    leave: (lumore: LumoreDriver) => hideApp(lumore.page),
  },
] as const;

for (const { way, leave } of kLeaving) {
  test(`the reading stops on ${way}`, async ({ lumore }) => {
    const reader = await openReader(lumore);
    await reader.button(kGerman.label).tap();
    await expect(reader.marked).toHaveCount(1);
    await leave(lumore);
    await expect.poll(() => reader.calls()).toEqual(['cancel']);
    // Nothing more is said, though the stand-in would go on to the next passage.
    await reader.finishPassage();
    expect(await reader.spoken()).toHaveLength(1);
  });
}

const kHidden: readonly {
  given: string;
  locale: string;
  synthesis?: boolean;
  voices: readonly StandInVoice[];
}[] = [
  { given: 'without speech synthesis', locale: 'de-DE', synthesis: false, voices: [] },
  { given: 'without any voice', locale: 'de-DE', voices: [] },
  { given: 'with only an English voice, in German', locale: 'de-DE', voices: [kEnglishVoice] },
  { given: 'with only a German voice, in English', locale: 'en-US', voices: [kGermanVoice] },
];

for (const { given, locale, synthesis, voices } of kHidden) {
  test.describe(given, () => {
    test.use({ locale });

    test('the details page has no read-aloud button', async ({ lumore }) => {
      await openReader(lumore, { voices, synthesis });
      // The page is built: its actions are there, the read-aloud controls not.
      await expect(lumore.detailsPage.locator('.stone-details__action').first()).toBeVisible();
      await expect(lumore.detailsPage.locator('.read-aloud')).toHaveCount(0);
    });
  });
}

test('voices that arrive after the page bring the button', async ({ lumore }) => {
  const reader = await openReader(lumore, { voices: [] });
  await expect(lumore.detailsPage.locator('.stone-details__action').first()).toBeVisible();
  await expect(reader.controls).toHaveCount(0);
  await reader.addVoices([kGermanVoice]);
  await expect(reader.button(kGerman.label)).toBeVisible();
});
