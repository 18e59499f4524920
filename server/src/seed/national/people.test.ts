// The dates of a generated person read against the plate, as a visitor would read both: over a
// large sample of people, households with children among them, every date agrees with what the
// inscription says about the birth and the fate.
import { describe, expect, it } from 'vitest';
import { Random } from '../random.js';
import { makePerson, type NameSource, type Person } from './people.js';

const names: NameSource = {
  firstNames: { female: ['Anna', 'Berta'], male: ['Max', 'Otto'] },
  lastName: () => 'Levy',
};

/** Households from the oldest to the youngest parents, so that the children span every age. */
const householdYears = [1855, 1875, 1895, 1915, 1930, 1938];

function sample(size: number): Person[] {
  const random = new Random(7);
  return Array.from({ length: size }, (_, i) => {
    const birthYear = householdYears[i % householdYears.length] ?? 1900;
    return makePerson(random, names, 'Köln', i % 2 === 0 ? null : { lastName: 'Cohn', birthYear });
  });
}

/** The year of "12.03.1941" or "1941"; null for anything else. */
function yearOf(date: string): number | null {
  const match = /^(?:\d\d\.\d\d\.)?(\d{4})$/.exec(date);
  return match ? Number(match[1]) : null;
}

/** What the plate says: the year of birth, the years it names for events, and the fate. */
function readPlate(inscription: string) {
  const line = (pattern: RegExp) => inscription.split('\n').find((l) => pattern.test(l));
  const yearIn = (text: string | undefined) => (text ? Number(/\d{4}/.exec(text)?.[0]) : null);
  const death = line(/^(ERMORDET|TOT|FLUCHT IN DEN TOD) \d{4}$/);
  return {
    born: yearIn(line(/^JG\. \d{4}$/)),
    died: yearIn(death),
    events: inscription
      .split('\n')
      .filter((l) => /^(DEPORTIERT|VERHAFTET|FLUCHT) \d{4}$/.test(l))
      .map((l) => Number(l.slice(-4))),
    survived: line(/^ÜBERLEBT$/) !== undefined,
    unknown: line(/^SCHICKSAL UNBEKANNT$/) !== undefined,
  };
}

const people = sample(30_000);

type Plate = ReturnType<typeof readPlate>;

function deathYear(person: Person): number | null {
  return person.deathday === null ? null : yearOf(person.deathday);
}

const rules: [string, (person: Person, plate: Plate) => boolean][] = [
  [
    'the birth date lies in the year after "JG."',
    (person, plate) =>
      plate.born === person.birthYear &&
      (person.birthday === null || yearOf(person.birthday) === plate.born),
  ],
  [
    'each plate tells one fate',
    (_person, plate) =>
      [plate.died !== null, plate.survived, plate.unknown].filter(Boolean).length === 1,
  ],
  [
    'a death on the plate is the death date, its year or a day in it',
    (person, plate) => plate.died === null || deathYear(person) === plate.died,
  ],
  [
    'a survivor died after 1945 and within 100 years of the birth, or the date is not known',
    (person, plate) => {
      if (!plate.survived || person.deathday === null) return true;
      const year = deathYear(person) ?? 0;
      return /^\d{4}$/.test(person.deathday) && year > 1945 && year <= person.birthYear + 100;
    },
  ],
  [
    'an unknown fate has no death date or "unbekannt"',
    (person, plate) =>
      !plate.unknown || person.deathday === null || person.deathday === 'unbekannt',
  ],
  [
    'every event lies between the birth and the death',
    (person, plate) =>
      (plate.died === null || plate.died > person.birthYear) &&
      plate.events.every(
        (year) => year >= person.birthYear && year <= (plate.died ?? Number.POSITIVE_INFINITY),
      ),
  ],
];

describe('the dates of the generated people agree with their plates', () => {
  it.each(rules)('%s', (_rule, holds) => {
    const broken = people.filter((person) => !holds(person, readPlate(person.inscription)));
    const shown = broken
      .slice(0, 3)
      .map(
        (p) => `${p.inscription}\nGeboren: ${String(p.birthday)}\nGestorben: ${String(p.deathday)}`,
      );
    expect(shown).toEqual([]);
  });

  it('cover every fate, survivors who died later and the youngest children', () => {
    expect(new Set(people.map((p) => p.fate.kind))).toEqual(
      new Set(['murdered', 'euthanasia', 'prison', 'suicide', 'fled', 'survived', 'unknown']),
    );
    const survivors = people.filter((p) => p.fate.kind === 'fled' || p.fate.kind === 'survived');
    expect(survivors.some((p) => p.deathday !== null)).toBe(true);
    expect(people.some((p) => p.birthYear >= 1939 && p.fate.kind !== 'unknown')).toBe(true);
  });
});
