// Our word index against MiniSearch (prefix and fuzzy search) on the national demo data set, in
// one process: how long each takes to build, how much heap it holds, and the median time of
// exact, prefix and one-slip queries. Ours is measured as the whole catalogue search the cloud
// function runs (matching, ranking, the first 50 and the count); MiniSearch as its search alone,
// which would still need our ranking on top. Run: npm run bench -- search-index
// (SEED_STONES changes the number of stones).
import v8 from 'node:v8';
import vm from 'node:vm';
import MiniSearch from 'minisearch';
import { Catalogue } from '../../server/src/cloud/catalogue.js';
import { buildSearchKey, placeWords, type SearchKey } from '../../server/src/cloud/search_key.js';
import { queryTerms } from '../../server/src/cloud/text_keys.js';
import { WordIndex } from '../../server/src/cloud/word_index.js';
import { nationalRecords } from './national_records.js';

v8.setFlagsFromString('--expose_gc');
const collect = vm.runInNewContext('gc') as () => void;

const count = Number(process.env.SEED_STONES ?? 100_000);
const RUNS = 50;
const LIMIT = 50;
const koeln = { latitude: 50.938123, longitude: 6.958993 };

const queries: [kind: string, text: string][] = [
  ['exact', 'Müller'],
  ['exact', 'Levy Hauptstraße'],
  ['exact', 'Nippes Müller'],
  ['prefix', 'Ma'],
  ['prefix', 'Rosen'],
  ['one slip', 'Mueler'],
  ['one slip', 'Mülelr'],
  ['one slip', 'Rosntal'],
  ['one slip', 'Hauptstrase Köln'],
];

/** The JavaScript heap and the typed arrays' memory, which lies outside it. */
function heapMb(): number {
  collect();
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / 1024 / 1024;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timed<T>(run: () => T): { ms: number; value: T } {
  const started = performance.now();
  const value = run();
  return { ms: performance.now() - started, value };
}

function medianMs(run: () => unknown): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(timed(run).ms);
  return median(times);
}

const fixed = (value: number, digits = 1) => value.toFixed(digits).padStart(8);

console.log(`generating the national data set, ${count} stones …`);
const { stones, names } = nationalRecords(count);

// The haystacks both indexes are built from: the folded words of each stone, by field.
const placeWordsOf = (map: ReadonlyMap<string, string>, id: string | undefined) =>
  id === undefined ? '' : placeWords(map.get(id));
const keys: SearchKey[] = stones.map((stone) =>
  buildSearchKey(
    stone,
    placeWordsOf(names.cities, stone.cityId),
    placeWordsOf(names.districts, stone.districtId),
  ),
);

/**
 * Builds twice and measures the second build: the first one flattens the joined texts and warms
 * the compiler, which would otherwise be credited to whichever index comes first.
 */
function measuredBuild<T>(build: () => T): { ms: number; value: T; mb: number } {
  build();
  const before = heapMb();
  const built = timed(build);
  return { ...built, mb: heapMb() - before };
}

const ours = measuredBuild(() => WordIndex.build(keys.length, (slot) => keys[slot]?.haystack));

interface Doc {
  id: number;
  first: string;
  last: string;
  birth: string;
  other: string;
  district: string;
}
// Fields as the ranking needs them, so a match can tell where it lies.
const docs: Doc[] = keys.map((key, id) => ({
  id,
  first: key.haystack.slice(0, key.firstEnd),
  last: key.haystack.slice(key.firstEnd, key.lastEnd),
  birth: key.haystack.slice(key.lastEnd, key.nameEnd),
  other: key.haystack.slice(key.nameEnd, key.placeEnd),
  district: key.haystack.slice(key.placeEnd),
}));
const mini = measuredBuild(() => {
  const index = new MiniSearch<Doc>({
    fields: ['first', 'last', 'birth', 'other', 'district'],
    // The texts are folded already: words are separated by single spaces.
    tokenize: (text) => text.split(' '),
    processTerm: (term) => (term.length > 0 ? term : null),
    searchOptions: {
      combineWith: 'AND',
      prefix: true,
      fuzzy: (term) => (term.length >= 5 ? 1 : false),
    },
  });
  index.addAll(docs);
  return index;
});
const catalogue = measuredBuild(() => new Catalogue(stones, names));

console.log(`\n--- building, ${count} stones ---`);
console.log(`our word index          ${fixed(ours.ms)} ms   memory ${fixed(ours.mb)} MB`);
console.log(`MiniSearch, five fields ${fixed(mini.ms)} ms   memory ${fixed(mini.mb)} MB`);
console.log(
  `(the whole catalogue: store, haystacks, spatial and word index ${fixed(catalogue.ms)} ms, ` +
    `memory ${fixed(catalogue.mb)} MB)`,
);

console.log(`\n--- median of ${RUNS} queries, near Köln for ours ---`);
console.log(
  `${'query'.padEnd(30)} ${'ours: search'.padStart(14)} ${'MiniSearch'.padStart(12)}   matches (ours / MiniSearch)`,
);
for (const [kind, text] of queries) {
  const terms = queryTerms(text);
  const ourMs = medianMs(() => catalogue.value.search(terms, koeln, LIMIT));
  const miniMs = medianMs(() => mini.value.search(terms.join(' ')));
  const ourCount = catalogue.value.search(terms, koeln, LIMIT).count;
  const miniCount = mini.value.search(terms.join(' ')).length;
  console.log(
    `${`${kind}: "${text}"`.padEnd(30)} ${fixed(ourMs, 2)} ms ${fixed(miniMs, 2)} ms   ${ourCount} / ${miniCount}`,
  );
}
// Keep both indexes alive until here, so neither is collected while the other is measured.
console.log(
  `\n(${ours.value.postings.length} postings; MiniSearch holds ${mini.value.documentCount} documents)`,
);
