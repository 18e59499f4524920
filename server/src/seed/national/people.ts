// The people the stones commemorate: names from the German faker locale, dates in the forms a
// historical record has, a fate, and the inscription in capitals that the plaque carries. The
// dates agree with the plate: born in the year after "JG.", dead in the year the plate names for
// the death or, for a survivor, later.

import type { Faker } from '@faker-js/faker';
import type { Random } from '../random.js';

export type Sex = 'female' | 'male';

export type Fate =
  | { kind: 'murdered'; deported: number; camps: string[]; died: number }
  | { kind: 'euthanasia'; year: number; institution: string }
  | { kind: 'prison'; arrested: number; camp: string; died: number }
  | { kind: 'suicide'; year: number }
  | { kind: 'fled'; year: number; country: string }
  | { kind: 'survived'; deported: number; camp: string }
  | { kind: 'unknown'; deported: number; camp: string };

export interface Person {
  sex: Sex;
  title: string | null;
  firstName: string;
  lastName: string;
  birthName: string | null;
  birthYear: number;
  birthday: string | null;
  deathday: string | null;
  placeOfDeath: string | null;
  fate: Fate;
  inscription: string;
}

/** First names that were common when the people were born and that the locale also knows. */
const periodNames: Record<Sex, readonly string[]> = {
  female: [
    'Anna',
    'Berta',
    'Clara',
    'Dora',
    'Elisabeth',
    'Else',
    'Elsa',
    'Emma',
    'Erna',
    'Frieda',
    'Gertrud',
    'Hedwig',
    'Helene',
    'Henriette',
    'Ida',
    'Johanna',
    'Julie',
    'Klara',
    'Lina',
    'Lotte',
    'Margarete',
    'Martha',
    'Mathilde',
    'Paula',
    'Rosa',
    'Rosalie',
    'Ruth',
    'Sara',
    'Selma',
    'Sophie',
    'Betty',
    'Jenny',
    'Charlotte',
    'Dorothea',
    'Eva',
    'Flora',
    'Hanna',
    'Lea',
    'Lilli',
    'Lucie',
    'Luise',
    'Marie',
    'Alma',
    'Ella',
    'Emilie',
    'Esther',
    'Hermine',
    'Miriam',
    'Nelly',
    'Rahel',
    'Rebekka',
    'Alice',
    'Friederike',
  ],
  male: [
    'Albert',
    'Alfred',
    'Arthur',
    'Benjamin',
    'Carl',
    'David',
    'Emil',
    'Ernst',
    'Felix',
    'Ferdinand',
    'Franz',
    'Friedrich',
    'Fritz',
    'Georg',
    'Gustav',
    'Hans',
    'Heinrich',
    'Hermann',
    'Hugo',
    'Jakob',
    'Josef',
    'Julius',
    'Karl',
    'Kurt',
    'Leo',
    'Leopold',
    'Ludwig',
    'Max',
    'Moritz',
    'Nathan',
    'Otto',
    'Paul',
    'Richard',
    'Robert',
    'Samuel',
    'Siegfried',
    'Simon',
    'Walter',
    'Wilhelm',
    'Willi',
    'Bruno',
    'Jonas',
    'Joseph',
    'Konrad',
    'Martin',
    'Oskar',
    'Theodor',
    'Viktor',
    'Alexander',
    'Anton',
    'Johann',
    'Philipp',
  ],
};

const camps = [
  'Auschwitz',
  'Theresienstadt',
  'Riga',
  'Sobibor',
  'Treblinka',
  'Minsk',
  'Litzmannstadt',
  'Izbica',
  'Majdanek',
  'Kaunas',
  'Piaski',
  'Belzec',
  'Chelmno',
  'Trawniki',
  'Zamość',
  'Raasiku',
];
const concentrationCamps = [
  'Dachau',
  'Buchenwald',
  'Sachsenhausen',
  'Ravensbrück',
  'Mauthausen',
  'Neuengamme',
  'Bergen-Belsen',
  'Stutthof',
  'Groß-Rosen',
  'Flossenbürg',
];
const institutions = [
  'Hadamar',
  'Grafeneck',
  'Bernburg',
  'Brandenburg',
  'Pirna-Sonnenstein',
  'Hartheim',
];
const exile = [
  'England',
  'USA',
  'Palästina',
  'Niederlande',
  'Belgien',
  'Frankreich',
  'Schweiz',
  'Argentinien',
  'Shanghai',
  'Schweden',
];

export interface NameSource {
  firstNames: Record<Sex, readonly string[]>;
  lastName: () => string;
}

/**
 * Family names by how often they occur, so that a common name is common in the catalogue as it
 * is in the records: the most frequent German names, and names frequent among the Jewish
 * families whom most of the stones commemorate. The rest comes from the locale's long list.
 */
const commonFamilyNames: readonly { value: string; weight: number }[] = [
  ['Müller', 10],
  ['Schmidt', 9],
  ['Schneider', 7],
  ['Fischer', 6],
  ['Weber', 5],
  ['Meyer', 6],
  ['Wagner', 5],
  ['Becker', 4],
  ['Schulz', 4],
  ['Hoffmann', 4],
  ['Koch', 3],
  ['Richter', 3],
  ['Klein', 4],
  ['Wolf', 3],
  ['Neumann', 3],
  ['Schwarz', 3],
  ['Braun', 3],
  ['Zimmermann', 3],
  ['Krüger', 3],
  ['Hofmann', 3],
  ['Lange', 3],
  ['Schmitz', 3],
  ['Krause', 3],
  ['Hartmann', 3],
  ['Levy', 5],
  ['Cohn', 5],
  ['Rosenthal', 4],
  ['Hirsch', 4],
  ['Katz', 4],
  ['Stern', 4],
  ['Kahn', 3],
  ['Oppenheimer', 2],
  ['Strauß', 2],
  ['Frank', 3],
  ['Marx', 3],
  ['Mendel', 2],
  ['Baum', 2],
  ['Blumenthal', 2],
  ['Löwenstein', 2],
  ['Goldschmidt', 2],
  ['Lewin', 3],
  ['Jacobsohn', 2],
  ['Seligmann', 2],
  ['Israel', 2],
  ['Simon', 3],
  ['Salomon', 2],
  ['Heymann', 2],
  ['Rosenberg', 3],
  ['Friedmann', 3],
  ['Wolff', 3],
  ['Adler', 2],
  ['Kaufmann', 3],
  ['Weil', 2],
  ['Bernstein', 2],
  ['Nathan', 2],
  ['Samuel', 2],
].map(([value, weight]) => ({ value: value as string, weight: weight as number }));

/** Share of family names taken from the weighted list above. */
const commonShare = 0.35;

/** The period names the faker locale knows, and its family names. */
export function nameSource(faker: Faker): NameSource {
  const known = faker.rawDefinitions.person?.first_name;
  const pick = (sex: Sex): readonly string[] => {
    const locale = new Set(known?.[sex] ?? []);
    const both = periodNames[sex].filter((n) => locale.has(n));
    return both.length >= 10 ? both : periodNames[sex];
  };
  return {
    firstNames: { female: pick('female'), male: pick('male') },
    lastName: () => {
      if (faker.number.float() < commonShare) {
        return faker.helpers.weightedArrayElement(commonFamilyNames);
      }
      // The locale spells a few names as an English keyboard would.
      const name = faker.person.lastName();
      return name === 'Muller' ? 'Müller' : name;
    },
  };
}

function pad(n: number): string {
  return n.toString().padStart(2, '0');
}

/**
 * A date in a year the plate names: "12.03.1889" or "1889", as the sources of the records give
 * them. Never "unbekannt": the year is on the plate.
 */
function recordDate(random: Random, year: number, fullShare: number): string {
  const r = random.next();
  if (r < fullShare) return `${pad(random.int(1, 28))}.${pad(random.int(1, 12))}.${year}`;
  return String(year);
}

/** The year of death of someone who survived, at most 100 years after the birth. */
function survivorDeathYear(random: Random, birthYear: number, from: number, to: number): string {
  return String(random.int(from, Math.max(from, Math.min(to, birthYear + 100))));
}

/** Capitals as engraved: "ß" stays, as it does on most plates. */
export function engraved(text: string): string {
  return text
    .split('ß')
    .map((part) => part.toUpperCase())
    .join('ß');
}

function chooseFate(random: Random, birthYear: number): Fate {
  const deported = random.weighted<number>([
    [1941, 3],
    [1942, 5],
    [1943, 2],
    [1944, 1],
  ]);
  const camp = random.pick(camps);
  const adult = birthYear < 1918;
  const kind = random.weighted<Fate['kind']>([
    ['murdered', 62],
    ['euthanasia', 5],
    ['prison', adult ? 7 : 0],
    ['suicide', 3],
    ['fled', 11],
    ['survived', 5],
    ['unknown', 7],
  ]);
  switch (kind) {
    case 'murdered': {
      const list = [camp];
      if (camp === 'Theresienstadt' && random.chance(0.4)) list.push('Auschwitz');
      return { kind, deported, camps: list, died: Math.min(1945, deported + random.int(0, 1)) };
    }
    case 'euthanasia':
      return {
        kind,
        year: random.int(Math.max(1940, birthYear + 1), 1941),
        institution: random.pick(institutions),
      };
    case 'prison': {
      const arrested = random.int(1933, 1940);
      return {
        kind,
        arrested,
        camp: random.pick(concentrationCamps),
        died: Math.min(1945, arrested + random.int(0, 3)),
      };
    }
    case 'suicide':
      return { kind, year: random.int(Math.max(1938, birthYear + 1), 1942) };
    case 'fled':
      return {
        kind,
        year: random.int(Math.max(1933, birthYear), 1941),
        country: random.pick(exile),
      };
    case 'survived':
      return {
        kind,
        deported,
        camp: random.pick(['Theresienstadt', 'Auschwitz', 'Bergen-Belsen', 'Riga']),
      };
    case 'unknown':
      return { kind, deported, camp };
  }
}

function fateLines(fate: Fate): string[] {
  switch (fate.kind) {
    case 'murdered': {
      const [first, ...later] = fate.camps;
      const lines = [`DEPORTIERT ${fate.deported}`, engraved(first ?? '')];
      for (const next of later) lines.push(engraved(next));
      lines.push(`ERMORDET ${fate.died}`);
      return lines;
    }
    case 'euthanasia':
      return [
        'EINGEWIESEN',
        `„HEILANSTALT“ ${engraved(fate.institution)}`,
        `ERMORDET ${fate.year}`,
      ];
    case 'prison':
      return [`VERHAFTET ${fate.arrested}`, engraved(fate.camp), `TOT ${fate.died}`];
    case 'suicide':
      return ['ENTRECHTET', 'GEDEMÜTIGT', `FLUCHT IN DEN TOD ${fate.year}`];
    case 'fled':
      return [`FLUCHT ${fate.year}`, engraved(fate.country), 'ÜBERLEBT'];
    case 'survived':
      return [`DEPORTIERT ${fate.deported}`, engraved(fate.camp), 'ÜBERLEBT'];
    case 'unknown':
      return [`DEPORTIERT ${fate.deported}`, engraved(fate.camp), 'SCHICKSAL UNBEKANNT'];
  }
}

/**
 * The death date says what the plate says: the year it names for a death, a later one or none
 * for a survivor, "unbekannt" or none where the fate is unknown.
 */
function deathFields(
  random: Random,
  fate: Fate,
  home: string,
  birthYear: number,
): { deathday: string | null; placeOfDeath: string | null } {
  switch (fate.kind) {
    case 'murdered':
      return {
        deathday: recordDate(random, fate.died, 0.35),
        placeOfDeath: fate.camps[fate.camps.length - 1] ?? null,
      };
    case 'euthanasia':
      return { deathday: recordDate(random, fate.year, 0.6), placeOfDeath: fate.institution };
    case 'prison':
      return { deathday: recordDate(random, fate.died, 0.6), placeOfDeath: fate.camp };
    case 'suicide':
      return { deathday: recordDate(random, fate.year, 0.7), placeOfDeath: home };
    case 'fled':
      return {
        deathday: random.chance(0.4) ? survivorDeathYear(random, birthYear, 1950, 1995) : null,
        placeOfDeath: 'überlebt',
      };
    case 'survived':
      return {
        deathday: random.chance(0.3) ? survivorDeathYear(random, birthYear, 1946, 1990) : null,
        placeOfDeath: 'überlebt',
      };
    case 'unknown':
      return { deathday: 'unbekannt', placeOfDeath: 'unbekannt' };
  }
}

/** The plate's opening words, from what the person did at the address. */
function opening(random: Random, person: Pick<Person, 'title' | 'birthYear'>): string {
  if (person.title === 'Dr. med.') return 'HIER PRAKTIZIERTE';
  if (person.title?.startsWith('Prof.') === true && random.chance(0.5)) return 'HIER LEHRTE';
  if (person.birthYear >= 1922 && random.chance(0.4)) return 'HIER LERNTE';
  return random.weighted<string>([
    ['HIER WOHNTE', 88],
    ['HIER LEBTE', 8],
    ['HIER ARBEITETE', 4],
  ]);
}

export interface Household {
  lastName: string;
  /** birth year of the first member, so that the others are of a fitting age */
  birthYear: number;
}

export function makePerson(
  random: Random,
  names: NameSource,
  home: string,
  household: Household | null,
): Person {
  const sex: Sex = random.chance(0.5) ? 'female' : 'male';
  const birthYear = household
    ? Math.min(
        1940,
        Math.max(
          1855,
          household.birthYear +
            random.weighted<number>([
              [0, 2],
              [random.int(-4, 4), 3],
              [random.int(22, 34), 3],
            ]),
        ),
      )
    : Math.round(Math.min(1938, Math.max(1858, random.gaussian(1893, 17))));
  const adult = birthYear < 1915;
  let title: string | null = null;
  if (adult) {
    title = random.weighted<string | null>([
      [null, 930],
      ['Dr.', 40],
      ['Dr. med.', 15],
      ['Prof.', 8],
      ['Prof. Dr.', 7],
    ]);
  }
  let firstName = random.pick(names.firstNames[sex]);
  if (random.chance(0.12)) {
    const second = random.pick(names.firstNames[sex]);
    if (second !== firstName) firstName = `${firstName} ${second}`;
  }
  const lastName = household?.lastName ?? names.lastName();
  const birthName = sex === 'female' && adult && random.chance(0.45) ? names.lastName() : null;
  const fate = chooseFate(random, birthYear);
  const { deathday, placeOfDeath } = deathFields(random, fate, home, birthYear);
  const birthday = random.chance(0.03) ? null : recordDate(random, birthYear, 0.55);

  const lines = [opening(random, { title, birthYear })];
  const fullName = engraved([title, firstName, lastName].filter((p) => p !== null).join(' '));
  if (fullName.length <= 22) lines.push(fullName);
  else
    lines.push(
      engraved([title, firstName].filter((p) => p !== null).join(' ')),
      engraved(lastName),
    );
  if (birthName !== null) lines.push(`GEB. ${engraved(birthName)}`);
  lines.push(`JG. ${birthYear}`, ...fateLines(fate));

  return {
    sex,
    title,
    firstName,
    lastName,
    birthName,
    birthYear,
    birthday,
    deathday,
    placeOfDeath,
    fate,
    inscription: lines.join('\n'),
  };
}
