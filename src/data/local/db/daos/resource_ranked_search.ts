import { ResourceAccessConstraint } from '../../../../domain/models/app/resource_access_constraint';
import type { SqlValue } from '../../../../platform/sqlite/sql_driver';
import type { DbExecutor } from '../app_database';
import { queryRows } from './raw_statement';
import { SqlConditions } from './resource_access_sql';
import {
  TRIGRAM_LENGTH,
  collectionConditions,
  criteriaConditions,
  ftsCover,
  ftsPhrase,
  joined,
  normaliseQuery,
  prefixRange,
  type ResourceSearchRequest,
} from './resource_search_sql';

/** The two sizes at which the search changes its way of reading. */
export interface SearchTuning {
  /**
   * Below this many texts beginning with the query, those rows are read and sorted whole; from it
   * on the newest rows are scanned for them instead.
   */
  readonly smallPrefixSet: number;
  /** How many of the newest rows a scan looks at before it turns to the index of the matching rows. */
  readonly newestWindow: number;
  /**
   * Below this many rows that may hold the query (those holding a cover of its trigrams), the
   * full-text match gives them all and they are tested and sorted whole; from it on the newest
   * rows are scanned for them instead.
   */
  readonly rareMatchSet: number;
}

export const SEARCH_TUNING: SearchTuning = { smallPrefixSet: 2000, newestWindow: 20_000, rareMatchSet: 2000 };

/** The indexes a search reads the text ranges and the newest rows through, over a collection or over one scope of it. */
interface SearchIndexes {
  readonly text: string;
  readonly newest: string;
  /** The columns beside the collection that the indexes start with, and their values. */
  readonly lead: SqlConditions;
}

const COLLECTION_INDEXES = { text: 'idx_resource_records_text', newest: 'idx_resource_records_newest' } as const;
const SCOPE_INDEXES = { text: 'idx_resource_records_scope_text', newest: 'idx_resource_records_scope_newest' } as const;

/**
 * Up to this many scope values a scoped search reads each scope through the indexes that lead with
 * it and merges the results; with more, the scopes are tested row by row as any other condition.
 */
export const SCOPES_READ_APART = 16;

/** A row found, with what places it among the rows of other scopes. */
interface FoundRow {
  readonly rowid: number;
  readonly json: string;
  readonly rank: number;
  readonly updatedAt: number;
}
/** No index at all: the records are reached by rowid only. */
const BY_ROWID = '';

/** What the runs of one search share. */
interface SharedSearch {
  /** The rows that may hold the query, looked up once for all the runs of one search. */
  readonly rareMatches: Map<string, Promise<number[] | null>>;
  /**
   * For a search run once per scope: the conditions of the whole search (every scope), under
   * which the first run that needs them reads the few rows holding a rare query for every scope at
   * once, where each run would read the same matches again for its own scope.
   */
  readonly rareBase: SqlConditions | null;
  rareRowsRead: boolean;
}

/** Where the rows of a search stand while its ranks are read in turn. */
class SearchRun {
  readonly found: FoundRow[] = [];
  private bound: number | null | undefined;

  constructor(
    private readonly within: DbExecutor,
    readonly request: ResourceSearchRequest,
    /** The collection, access and criteria conditions every statement of the run carries. */
    readonly base: SqlConditions,
    readonly tuning: SearchTuning,
    readonly indexes: SearchIndexes,
    /** The normalised query, which ranks each row found. */
    readonly query: string,
    readonly shared: SharedSearch,
  ) {}

  get remaining(): number {
    return this.request.limit - this.found.length;
  }

  async read(index: string | null, from: string, where: SqlConditions, order: string, orderValues: readonly SqlValue[] = [], limit = this.remaining): Promise<void> {
    if (this.remaining <= 0) return;
    const indexed = index === null ? '' : index === BY_ROWID ? ' NOT INDEXED' : ` INDEXED BY ${index}`;
    const rows = await queryRows(this.within, {
      sql:
        'SELECT r.rowid AS id, r.data_json AS data_json, r.search_text AS search_text, r.updated_at AS updated_at ' +
        `FROM ${from}${indexed} WHERE ${where.where} ORDER BY ${order} LIMIT ?`,
      values: [...where.values, ...orderValues, limit],
    });
    for (const row of rows) {
      this.found.push({ rowid: Number(row.id), json: String(row.data_json), rank: rankOf(String(row.search_text), this.query), updatedAt: Number(row.updated_at) });
    }
  }

  /**
   * The time of the oldest row in the window of newest rows: rows at or after it are scanned, rows
   * before it are read through an index of the matches. Null when the collection fits the window.
   */
  async windowBound(): Promise<number | null> {
    if (this.bound !== undefined) return this.bound;
    const where = joined(new SqlConditions().add('r.collection_path = ?', this.request.collectionPath), this.indexes.lead);
    const rows = await queryRows(this.within, {
      sql: `SELECT r.updated_at AS t FROM resource_records r INDEXED BY ${this.indexes.newest} WHERE ${where.where} ORDER BY r.updated_at DESC LIMIT 1 OFFSET ?`,
      values: [...where.values, this.tuning.newestWindow],
    });
    this.bound = rows.length === 0 ? null : Number(rows[0].t);
    return this.bound;
  }

  /**
   * The newest rows meeting the condition: first those within the window, then, when these are too
   * few, the older ones through `older`, which reads them under the extra condition it is given.
   */
  async newestFirst(condition: SqlConditions, older: (before: SqlConditions) => Promise<void>): Promise<void> {
    if (this.remaining <= 0) return;
    const bound = await this.windowBound();
    const window = bound === null ? new SqlConditions() : new SqlConditions().add('r.updated_at >= ?', bound);
    await this.read(this.indexes.newest, 'resource_records r', joined(this.base, condition, window), 'r.updated_at DESC');
    if (bound !== null && this.remaining > 0) await older(new SqlConditions().add('r.updated_at < ?', bound));
  }
}

/** The row's place in the rank order: the whole text is the query, it begins with it, or it holds it elsewhere. */
function rankOf(searchText: string, query: string): number {
  if (query === '' || searchText === query) return 0;
  return searchText.startsWith(query) ? 1 : 2;
}

function textRange(query: string): SqlConditions {
  const [low, high] = prefixRange(query);
  return new SqlConditions().add('r.search_text >= ?', low).add('r.search_text < ?', high);
}

async function prefixSetSize(run: SearchRun, within: DbExecutor, query: string): Promise<number> {
  const [low, high] = prefixRange(query);
  const where = joined(new SqlConditions().add('r.collection_path = ?', run.request.collectionPath), run.indexes.lead, new SqlConditions().add('r.search_text >= ?', low).add('r.search_text < ?', high));
  const rows = await queryRows(within, {
    sql: `SELECT count(*) AS n FROM (SELECT 1 FROM resource_records r INDEXED BY ${run.indexes.text} WHERE ${where.where} LIMIT ?)`,
    values: [...where.values, run.tuning.smallPrefixSet],
  });
  return Number(rows[0].n);
}

/**
 * Rank 0 (the whole text is the query) and rank 1 (the text begins with it), newest first in each.
 * Gives whether the texts beginning with the query are too many to be read whole.
 */
async function readPrefixRanks(run: SearchRun, within: DbExecutor, query: string): Promise<boolean> {
  if ((await prefixSetSize(run, within, query)) < run.tuning.smallPrefixSet) {
    await run.read(run.indexes.text, 'resource_records r', joined(run.base, textRange(query)), 'CASE WHEN r.search_text = ? THEN 0 ELSE 1 END, r.updated_at DESC', [query]);
    return false;
  }
  await run.read(run.indexes.text, 'resource_records r', joined(run.base, new SqlConditions().add('r.search_text = ?', query)), 'r.updated_at DESC');
  const [, high] = prefixRange(query);
  const longer = new SqlConditions().add('r.search_text > ?', query).add('r.search_text < ?', high);
  await run.newestFirst(longer, (before) => run.read(run.indexes.text, 'resource_records r', joined(run.base, longer, before), 'r.updated_at DESC'));
  return true;
}

/**
 * The rowids of rows that may hold the query, when fewer than the rare set do; null for a common
 * query. The match stops at the set, so a common query costs no more than that. Rows of every
 * collection count: the collection is a stored column of the text table, and reading it for each
 * match would cost more than the match.
 */
async function rareMatchRowids(run: SearchRun, within: DbExecutor, query: string): Promise<number[] | null> {
  const rows = await queryRows(within, {
    sql: 'SELECT s.rowid AS id FROM resource_search s WHERE s.text MATCH ? LIMIT ?',
    values: [ftsCover(query), run.tuning.rareMatchSet],
  });
  return rows.length < run.tuning.rareMatchSet ? rows.map((row) => Number(row.id)) : null;
}

/**
 * Rank 2: the text holds the query elsewhere than at its start. A rare query's few rows come from
 * one pass of the match and are sorted whole; a common one scans the newest rows, which hold
 * enough of them, and turns to the match only for what that window cannot give. A query with a
 * large prefix set is common without asking, as the match finds the prefix rows too.
 */
async function readContainingRank(run: SearchRun, within: DbExecutor, query: string, commonPrefix: boolean): Promise<void> {
  if (run.remaining <= 0) return;
  const [low, high] = prefixRange(query);
  const notPrefix = new SqlConditions().add('NOT (r.search_text >= ? AND r.search_text < ?)', low, high);
  const { shared } = run;
  let matching = shared.rareMatches.get(query);
  if (matching === undefined && !commonPrefix) {
    matching = rareMatchRowids(run, within, query);
    shared.rareMatches.set(query, matching);
  }
  const rare = commonPrefix || matching === undefined ? null : await matching;
  if (rare !== null) {
    if (rare.length === 0 || shared.rareRowsRead) return;
    const matched = new SqlConditions().add('r.rowid IN (SELECT value FROM json_each(?))', JSON.stringify(rare)).add('instr(r.search_text, ?) > 0', query);
    // By rowid only: through the collection's time index the planner would walk all its rows to skip the sort.
    if (shared.rareBase === null) {
      await run.read(BY_ROWID, 'resource_records r', joined(matched, run.base, notPrefix), 'r.updated_at DESC');
    } else {
      // The newest of every scope, as many as the whole search may show: the merge keeps what it needs.
      await run.read(BY_ROWID, 'resource_records r', joined(matched, shared.rareBase, notPrefix), 'r.updated_at DESC', [], run.request.limit);
      shared.rareRowsRead = true;
    }
    return;
  }
  // Search texts are lower case, so holding the query is what the trigram match finds.
  const inWindow = joined(new SqlConditions().add('instr(r.search_text, ?) > 0', query), notPrefix);
  await run.newestFirst(inWindow, (before) => {
    // The join starts from the match and reaches each record by its rowid, which its search row
    // shares; the record's collection is the one to test, as the text table's costs a read a row.
    const match = new SqlConditions().add('s.text MATCH ?', ftsPhrase(query));
    const from = 'resource_search s CROSS JOIN resource_records r ON r.rowid = s.rowid';
    return run.read(null, from, joined(match, run.base, notPrefix, before), 'r.updated_at DESC');
  });
}

/** The rows of one run of the search, over the collection or over one scope of it. */
async function searchRows(
  within: DbExecutor,
  request: ResourceSearchRequest,
  indexes: SearchIndexes,
  tuning: SearchTuning,
  shared: SharedSearch = { rareMatches: new Map(), rareBase: null, rareRowsRead: false },
): Promise<FoundRow[]> {
  const collection = collectionConditions(request);
  if (collection === null) return [];
  const criteria = criteriaConditions(request);
  if (criteria === null) return [];
  const query = normaliseQuery(request.query);
  const run = new SearchRun(within, request, joined(collection, criteria), tuning, indexes, query, shared);
  if (query === '') {
    await run.read(null, 'resource_records r', run.base, 'r.updated_at DESC');
    return run.found;
  }
  const commonPrefix = await readPrefixRanks(run, within, query);
  if (Array.from(query).length >= TRIGRAM_LENGTH) await readContainingRank(run, within, query, commonPrefix);
  return run.found;
}

/**
 * The scope values of a constraint that admits rows by their scope alone, when they are few enough
 * to be read one by one; null for any other constraint.
 */
function scopesReadApart(constraint: ResourceAccessConstraint): readonly string[] | null {
  if (constraint.denyAll || constraint.ownerValues !== null || constraint.scopeValues === null) return null;
  const scopes = [...constraint.scopeValues];
  return scopes.length > 0 && scopes.length <= SCOPES_READ_APART ? scopes : null;
}

/**
 * The search's rows in rank order (the whole text equal to the query, then beginning with it, then
 * holding it), newest first within a rank, with a bounded amount of work for common queries: the
 * prefix ranks come from the index on the text, and the rows that only hold the query from the
 * trigram match when they are few, or else from a scan of the newest rows, the match being read
 * only for what that window cannot give. A search restricted to a few scopes runs once per scope
 * through the indexes that lead with the scope, so that it never reads the rows of other scopes,
 * and merges the runs' rows by rank and time.
 */
export async function rankedSearch(within: DbExecutor, request: ResourceSearchRequest, tuning: SearchTuning = SEARCH_TUNING): Promise<string[]> {
  if (request.limit <= 0) return [];
  const scopes = scopesReadApart(request.constraint);
  if (scopes === null) {
    const rows = await searchRows(within, request, { ...COLLECTION_INDEXES, lead: new SqlConditions() }, tuning);
    return rows.map((row) => row.json);
  }
  // Through the scope's index of the newest rows, which holds their text, a scan of a scope's
  // window reads the index alone: each scope may look at as many rows as the whole collection's
  // search, and a prefix set a quarter of the size is scanned for rather than read and sorted.
  const perScope = { ...tuning, smallPrefixSet: Math.max(1, Math.ceil(tuning.smallPrefixSet / scopes.length)), newestWindow: Math.max(1, Math.ceil(tuning.newestWindow / scopes.length)) };
  const collection = collectionConditions(request);
  const criteria = criteriaConditions(request);
  const shared: SharedSearch = {
    rareMatches: new Map(),
    rareBase: collection === null || criteria === null ? null : joined(collection, criteria),
    rareRowsRead: false,
  };
  const found: FoundRow[] = [];
  for (const scope of scopes) {
    const one = { ...request, constraint: ResourceAccessConstraint.restricted(null, null, { scopeValues: [scope] }) };
    found.push(...(await searchRows(within, one, { ...SCOPE_INDEXES, lead: new SqlConditions().add('r.scope_value = ?', scope) }, perScope, shared)));
  }
  // A scope's own runs and the rare rows read for every scope may both hold a row.
  const seen = new Set<number>();
  const distinctRows = found.filter((row) => {
    if (seen.has(row.rowid)) return false;
    seen.add(row.rowid);
    return true;
  });
  distinctRows.sort((a, b) => a.rank - b.rank || b.updatedAt - a.updatedAt);
  return distinctRows.slice(0, request.limit).map((row) => row.json);
}
