/**
 * Rows of a large reference resource as field teams meet them: named facilities with codes and
 * the people in charge. Deterministic, so two runs search the same data.
 */

/** A small linear congruential generator: the same rows on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

export interface BenchRow {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly place: string;
  readonly keeper: string;
  readonly item: string;
  readonly district: string;
  readonly owner: string;
  readonly tstampModified: number;
}

const CONSONANTS = ['b', 'd', 'f', 'g', 'h', 'k', 'l', 'm', 'n', 'p', 'r', 's', 't', 'v', 'w', 'y', 'z', 'ch', 'sh', 'ng'];
const VOWELS = ['a', 'e', 'i', 'o', 'u'];
const SYLLABLES = CONSONANTS.flatMap((c) => VOWELS.map((v) => c + v));

/** Words of two to four syllables, distinct, the same on every machine. */
function lexicon(size: number, seed: number): string[] {
  const next = random(seed);
  const words = new Set<string>();
  while (words.size < size) {
    const length = 2 + Math.floor(next() * 3);
    let word = '';
    for (let i = 0; i < length; i++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    words.add(word[0].toUpperCase() + word.slice(1));
  }
  return [...words];
}

const NAME_WORDS = lexicon(20_000, 3);
const FIRST_NAMES = lexicon(2_000, 5);
const LAST_NAMES = lexicon(5_000, 9);

/** A skewed pick, as words of names are: the first of the list often, most of the tail rarely. */
function skewed(next: () => number, size: number): number {
  return Math.floor(size * next() ** 3);
}

/**
 * Rows whose names are made of syllables (two words of a 20,000-word lexicon, picked with a skew)
 * and whose keepers have syllable-made first and last names: unlike place names, their trigrams
 * are spread over many words and most words are rare, the harder case for the search.
 */
export function* syllableRows(count: number, seed = 7): Generator<BenchRow> {
  const next = random(seed);
  for (let i = 0; i < count; i++) {
    const first = NAME_WORDS[skewed(next, NAME_WORDS.length)];
    const second = NAME_WORDS[skewed(next, NAME_WORDS.length)];
    const serial = String(i).padStart(7, '0');
    yield {
      id: `fac-${serial}`,
      name: `${first} ${second}`,
      code: `${first.slice(0, 3).toUpperCase()}-${serial}`,
      place: first,
      keeper: `${FIRST_NAMES[skewed(next, FIRST_NAMES.length)]} ${LAST_NAMES[skewed(next, LAST_NAMES.length)]}`,
      item: second,
      district: `D${String(Math.floor(next() * 40)).padStart(2, '0')}`,
      owner: `user-${Math.floor(next() * 500)}`,
      tstampModified: 1_700_000_000 + i * 3 + Math.floor(next() * 3),
    };
  }
}

/** The kinds of what a user types, each timed on its own. */
export const QUERY_KINDS = [
  'whole name',
  'word prefix',
  'common fragment',
  'rare whole word',
  'code fragment',
  'person',
  'two letters',
  'absent word',
] as const;

export type QueryKind = (typeof QUERY_KINDS)[number];

/** Queries over rows of `syllableRows(rows)`, taking the kinds in turn. */
export function syllableQueries(count: number, rows: number, seed = 11): { kind: QueryKind; query: string }[] {
  const next = random(seed);
  const common = () => NAME_WORDS[skewed(next, 200)];
  const queries: { kind: QueryKind; query: string }[] = [];
  for (let i = 0; i < count; i++) {
    const kind = QUERY_KINDS[i % QUERY_KINDS.length];
    const word = common();
    const start = Math.floor(next() * (word.length - 3));
    const serial = String(Math.floor(next() * rows)).padStart(7, '0');
    const query = {
      'whole name': () => `${word} ${NAME_WORDS[skewed(next, 2000)]}`,
      'word prefix': () => word.slice(0, 4),
      'common fragment': () => word.slice(start + 1, start + 4),
      'rare whole word': () => NAME_WORDS[10_000 + Math.floor(next() * 10_000)],
      'code fragment': () => serial.slice(2),
      person: () => `${FIRST_NAMES[skewed(next, 300)]} ${LAST_NAMES[skewed(next, 3000)]}`,
      'two letters': () => word.slice(0, 2),
      'absent word': () => `${word}${SYLLABLES[Math.floor(next() * SYLLABLES.length)]}qu`,
    }[kind]();
    queries.push({ kind, query });
  }
  return queries;
}

/** The fields a resource of these rows would configure for search. */
export function benchSearchText(row: BenchRow): string {
  return `${row.name} ${row.code} ${row.keeper}`.toLowerCase();
}
