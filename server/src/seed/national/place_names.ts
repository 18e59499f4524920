// Puts the gazetteer's place names right for a German app: English exonyms, missing umlauts,
// abbreviations and the city prefixes some section names carry.

/** Names of towns as the gazetteer spells them, and as the towns call themselves. */
const cityNames: Record<string, string> = {
  Munich: 'München',
  Cologne: 'Köln',
  Nuremberg: 'Nürnberg',
  Hanover: 'Hannover',
  Brunswick: 'Braunschweig',
  Freiburg: 'Freiburg im Breisgau',
  Offenbach: 'Offenbach am Main',
  Mülheim: 'Mülheim an der Ruhr',
  'Hanau am Main': 'Hanau',
  Dessau: 'Dessau-Roßlau',
  Zulpich: 'Zülpich',
  Meissen: 'Meißen',
  'Heppenheim an der Bergstrasse': 'Heppenheim (Bergstraße)',
  'Neu Isenburg': 'Neu-Isenburg',
  'Steinheim am der Murr': 'Steinheim an der Murr',
  'Haldensleben I': 'Haldensleben',
  'Eisleben Lutherstadt': 'Lutherstadt Eisleben',
  Wittenberg: 'Lutherstadt Wittenberg',
  'Isernhagen Farster Bauerschaft': 'Isernhagen',
  'Reichenbach/Vogtland': 'Reichenbach im Vogtland',
  'Schwandorf in Bayern': 'Schwandorf',
  'Klein Reken': 'Reken',
  Saulgau: 'Bad Saulgau',
  'Weinstadt-Endersbach': 'Weinstadt',
  Waren: 'Waren (Müritz)',
  Weiden: 'Weiden in der Oberpfalz',
  Rotenburg: 'Rotenburg (Wümme)',
  Lindau: 'Lindau (Bodensee)',
  Forst: 'Forst (Lausitz)',
  Werder: 'Werder (Havel)',
  Ehingen: 'Ehingen (Donau)',
  Wangen: 'Wangen im Allgäu',
  Blankenburg: 'Blankenburg (Harz)',
};

/** Section names with missing umlauts or in a form nobody in the city uses. */
const sectionNames: Record<string, string> = {
  'Altstadt Sud': 'Altstadt-Süd',
  'Altstadt Nord': 'Altstadt-Nord',
  Bilderstoeckchen: 'Bilderstöckchen',
  'Neustadt/Nord': 'Neustadt-Nord',
  'Neustadt/Süd': 'Neustadt-Süd',
  'Düsseldorf-Pempelfort': 'Pempelfort',
  'Bochum-Hordel': 'Hordel',
  'Porz am Rhein': 'Porz',
};

export function germanCityName(name: string, state: string, ambiguous: boolean): string {
  if (name === 'Halle' && state === 'Nordrhein-Westfalen') return 'Halle (Westf.)';
  const fixed = cityNames[name] ?? tidy(name);
  return ambiguous ? `${fixed} (${state})` : fixed;
}

export function germanSectionName(name: string, cityName: string): string {
  const fixed = sectionNames[name];
  if (fixed !== undefined) return fixed;
  let result = tidy(name);
  // "Stuttgart Feuerbach", "Berlin Köpenick": the city's name is no part of the section's.
  for (const prefix of [cityName, cityName.split(' ')[0] ?? cityName]) {
    if (result.startsWith(`${prefix} `) && result.length > prefix.length + 3) {
      result = result.slice(prefix.length + 1);
    }
  }
  return result;
}

function tidy(name: string): string {
  return name
    .replace(/\s+-\s+/g, '-')
    .replace(/sdlg\.?(?=$|[\s-])/g, 'siedlung')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** The German states by the gazetteer's first-level code. */
export const stateNames: Record<string, string> = {
  '01': 'Baden-Württemberg',
  '02': 'Bayern',
  '03': 'Bremen',
  '04': 'Hamburg',
  '05': 'Hessen',
  '06': 'Niedersachsen',
  '07': 'Nordrhein-Westfalen',
  '08': 'Rheinland-Pfalz',
  '09': 'Saarland',
  '10': 'Schleswig-Holstein',
  '11': 'Brandenburg',
  '12': 'Mecklenburg-Vorpommern',
  '13': 'Sachsen',
  '14': 'Sachsen-Anhalt',
  '15': 'Thüringen',
  '16': 'Berlin',
};
