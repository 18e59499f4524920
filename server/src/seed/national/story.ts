// The short biographies in Markdown that some stones have, written from the stone's own data.

import type { Random } from '../random.js';
import type { Fate, Person } from './people.js';

/**
 * Keyed by the same two values as person.sex, so a person's sex selects the list directly. Both
 * lists must keep at least one entry, because random.pick throws on an empty one.
 */
const professions: Record<'female' | 'male', readonly string[]> = {
  female: [
    'Schneiderin',
    'Verkäuferin',
    'Lehrerin',
    'Kontoristin',
    'Hausfrau',
    'Putzmacherin',
    'Krankenschwester',
    'Buchhalterin',
    'Pianistin',
    'Fabrikarbeiterin',
  ],
  male: [
    'Kaufmann',
    'Viehhändler',
    'Metzger',
    'Lehrer',
    'Buchhalter',
    'Schneider',
    'Fabrikarbeiter',
    'Musiker',
    'Handelsvertreter',
    'Schuhmacher',
    'Gewerkschaftssekretär',
    'Rechtsanwalt',
  ],
};

function born(person: Person, city: string): string {
  const date = person.birthday;
  // Three cases: null or "unbekannt" falls back to the birth year, a bare "1890" gives "im Jahr
  // 1890", and any other text follows "am" unchanged, so it must already read as a complete date.
  const when =
    date === null || date === 'unbekannt'
      ? `im Jahr ${person.birthYear}`
      : /^\d{4}$/.test(date)
        ? `im Jahr ${date}`
        : `am ${date}`;
  // A missing and an empty birth name both leave the phrase out.
  const maiden = person.birthName ? ` als ${person.firstName} ${person.birthName}` : '';
  const verb = person.sex === 'female' ? 'Sie' : 'Er';
  return `**${person.firstName} ${person.lastName}** wurde ${when}${maiden} geboren. ${verb} lebte seit vielen Jahren in ${city}.`;
}

/**
 * Only the last branch draws from `random`, so moving a person between branches shifts every later
 * draw from the same source.
 */
function life(random: Random, person: Person): string {
  const pronoun = person.sex === 'female' ? 'Sie' : 'Er';
  // Tested before the title, so someone born in 1922 or later gets the school sentence whatever
  // their title; 1921 falls through to the working life.
  if (person.birthYear >= 1922) {
    return `${pronoun} besuchte die Schule, bis die Verfolgung auch den Alltag der Kinder erfasste.`;
  }
  if (person.title === 'Dr. med.') {
    return `${pronoun} führte eine Arztpraxis, bis ${person.sex === 'female' ? 'ihr' : 'ihm'} 1938 die Approbation entzogen wurde.`;
  }
  const job = random.pick(professions[person.sex]);
  return `${pronoun} arbeitete als ${job}. Nach 1933 wurde ${person.sex === 'female' ? 'sie' : 'er'} Schritt für Schritt aus dem wirtschaftlichen und gesellschaftlichen Leben gedrängt.`;
}

/**
 * There is no default case: a kind without its own case would return undefined, which the final
 * join turns into an empty paragraph.
 */
function persecution(person: Person, fate: Fate): string {
  const pronoun = person.sex === 'female' ? 'Sie' : 'Er';
  switch (fate.kind) {
    case 'murdered': {
      // The first camp follows "nach", the rest are chained: [A, B, C] reads "nach A und später
      // nach B und C", [A] just "nach A".
      const [first, ...later] = fate.camps;
      const further = later.length > 0 ? ` und später nach ${later.join(' und ')}` : '';
      return `Im Jahr ${fate.deported} wurde ${person.sex === 'female' ? 'sie' : 'er'} nach ${first ?? ''}${further} deportiert. ${pronoun} wurde ${fate.died} ermordet.`;
    }
    case 'euthanasia':
      return `${pronoun} wurde in eine Heil- und Pflegeanstalt eingewiesen und ${fate.year} in ${fate.institution} im Rahmen der „Euthanasie“-Verbrechen ermordet.`;
    case 'prison':
      // `arrested` opens the sentence and `died` stands without a preposition, so both must bring
      // their own wording, such as "Im Jahr".
      return `${fate.arrested} wurde ${person.sex === 'female' ? 'sie' : 'er'} verhaftet und in das Konzentrationslager ${fate.camp} verschleppt. ${pronoun} starb dort ${fate.died}.`;
    case 'suicide':
      return `Entrechtet und gedemütigt, nahm ${person.sex === 'female' ? 'sie' : 'er'} sich ${fate.year} das Leben, kurz bevor die Deportation drohte.`;
    case 'fled':
      return `${fate.year} gelang ${person.sex === 'female' ? 'ihr' : 'ihm'} die Flucht nach ${fate.country}. ${pronoun} überlebte.`;
    case 'survived':
      return `Im Jahr ${fate.deported} wurde ${person.sex === 'female' ? 'sie' : 'er'} nach ${fate.camp} deportiert. ${pronoun} überlebte und wurde 1945 befreit.`;
    case 'unknown':
      return `Im Jahr ${fate.deported} wurde ${person.sex === 'female' ? 'sie' : 'er'} nach ${fate.camp} deportiert. Über ${person.sex === 'female' ? 'ihr' : 'sein'} weiteres Schicksal ist nichts bekannt.`;
  }
}

export function storyMarkdown(random: Random, person: Person, city: string, laid: string): string {
  const paragraphs = [born(person, city), life(random, person), persecution(person, person.fate)];
  // Drawn for every person, after life() has made its draw; about half the stories get this
  // closing paragraph.
  if (random.chance(0.5)) {
    paragraphs.push(
      `Der Lumor vor ${person.sex === 'female' ? 'ihrem' : 'seinem'} letzten frei gewählten Wohnort wurde am ${laid} verlegt.`,
    );
  }
  // Markdown needs the blank line to keep the paragraphs apart.
  return paragraphs.join('\n\n');
}
