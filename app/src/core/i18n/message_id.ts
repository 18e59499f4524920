// Every message id the app may ask for: the keys of the German catalogues, so that a mistyped or
// removed id fails the type check. A new area's catalogue is added here once.
type Catalogues = typeof import('./catalogues/de/common.json') &
  typeof import('./catalogues/de/shell.json') &
  typeof import('./catalogues/de/startup.json') &
  typeof import('./catalogues/de/map.json') &
  typeof import('./catalogues/de/search.json') &
  typeof import('./catalogues/de/lists.json') &
  typeof import('./catalogues/de/stone_details.json') &
  typeof import('./catalogues/de/infos.json') &
  typeof import('./catalogues/de/imprint.json') &
  typeof import('./catalogues/de/privacy.json') &
  typeof import('./catalogues/de/licenses.json') &
  typeof import('./catalogues/de/cities.json') &
  typeof import('./catalogues/de/districts.json') &
  typeof import('./catalogues/de/compass.json');

export type MessageId = Exclude<Extract<keyof Catalogues, string>, 'default'>;

/** The values a message's placeholders take: `{count}`, `{name}`. */
export type MessageValues = Readonly<Record<string, string | number>>;
