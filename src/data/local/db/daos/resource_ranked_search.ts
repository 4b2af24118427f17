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

const TEXT_INDEX = 'idx_resource_records_text';
const NEWEST_INDEX = 'idx_resource_records_newest';
/** No index at all: the records are reached by rowid only. */
const BY_ROWID = '';

/** Where the rows of a search stand while its ranks are read in turn. */
class SearchRun {
  readonly found: string[] = [];
  private bound: number | null | undefined;

  constructor(
    private readonly within: DbExecutor,
    readonly request: ResourceSearchRequest,
    /** The collection, access and criteria conditions every statement of the run carries. */
    readonly base: SqlConditions,
    readonly tuning: SearchTuning,
  ) {}

  get remaining(): number {
    return this.request.limit - this.found.length;
  }

  async read(index: string | null, from: string, where: SqlConditions, order: string, orderValues: readonly SqlValue[] = []): Promise<void> {
    if (this.remaining <= 0) return;
    const indexed = index === null ? '' : index === BY_ROWID ? ' NOT INDEXED' : ` INDEXED BY ${index}`;
    const rows = await queryRows(this.within, {
      sql: `SELECT r.data_json AS data_json FROM ${from}${indexed} WHERE ${where.where} ORDER BY ${order} LIMIT ?`,
      values: [...where.values, ...orderValues, this.remaining],
    });
    for (const row of rows) this.found.push(String(row.data_json));
  }

  /**
   * The time of the oldest row in the window of newest rows: rows at or after it are scanned, rows
   * before it are read through an index of the matches. Null when the collection fits the window.
   */
  async windowBound(): Promise<number | null> {
    if (this.bound !== undefined) return this.bound;
    const rows = await queryRows(this.within, {
      sql: `SELECT r.updated_at AS t FROM resource_records r INDEXED BY ${NEWEST_INDEX} WHERE r.collection_path = ? ORDER BY r.updated_at DESC LIMIT 1 OFFSET ?`,
      values: [this.request.collectionPath, this.tuning.newestWindow],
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
    await this.read(NEWEST_INDEX, 'resource_records r', joined(this.base, condition, window), 'r.updated_at DESC');
    if (bound !== null && this.remaining > 0) await older(new SqlConditions().add('r.updated_at < ?', bound));
  }
}

function textRange(query: string): SqlConditions {
  const [low, high] = prefixRange(query);
  return new SqlConditions().add('r.search_text >= ?', low).add('r.search_text < ?', high);
}

async function prefixSetSize(run: SearchRun, within: DbExecutor, query: string): Promise<number> {
  const [low, high] = prefixRange(query);
  const rows = await queryRows(within, {
    sql:
      `SELECT count(*) AS n FROM (SELECT 1 FROM resource_records r INDEXED BY ${TEXT_INDEX} ` +
      'WHERE r.collection_path = ? AND r.search_text >= ? AND r.search_text < ? LIMIT ?)',
    values: [run.request.collectionPath, low, high, run.tuning.smallPrefixSet],
  });
  return Number(rows[0].n);
}

/**
 * Rank 0 (the whole text is the query) and rank 1 (the text begins with it), newest first in each.
 * Gives whether the texts beginning with the query are too many to be read whole.
 */
async function readPrefixRanks(run: SearchRun, within: DbExecutor, query: string): Promise<boolean> {
  if ((await prefixSetSize(run, within, query)) < run.tuning.smallPrefixSet) {
    await run.read(TEXT_INDEX, 'resource_records r', joined(run.base, textRange(query)), 'CASE WHEN r.search_text = ? THEN 0 ELSE 1 END, r.updated_at DESC', [query]);
    return false;
  }
  await run.read(TEXT_INDEX, 'resource_records r', joined(run.base, new SqlConditions().add('r.search_text = ?', query)), 'r.updated_at DESC');
  const [, high] = prefixRange(query);
  const longer = new SqlConditions().add('r.search_text > ?', query).add('r.search_text < ?', high);
  await run.newestFirst(longer, (before) => run.read(TEXT_INDEX, 'resource_records r', joined(run.base, longer, before), 'r.updated_at DESC'));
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
  const rare = commonPrefix ? null : await rareMatchRowids(run, within, query);
  if (rare !== null) {
    if (rare.length === 0) return;
    const matched = new SqlConditions().add('r.rowid IN (SELECT value FROM json_each(?))', JSON.stringify(rare)).add('instr(r.search_text, ?) > 0', query);
    // By rowid only: through the collection's time index the planner would walk all its rows to skip the sort.
    await run.read(BY_ROWID, 'resource_records r', joined(matched, run.base, notPrefix), 'r.updated_at DESC');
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

/**
 * The search's rows in rank order (the whole text equal to the query, then beginning with it, then
 * holding it), newest first within a rank, with a bounded amount of work for common queries: the
 * prefix ranks come from the index on the text, and the rows that only hold the query from the
 * trigram match when they are few, or else from a scan of the newest rows, the match being read
 * only for what that window cannot give.
 */
export async function rankedSearch(within: DbExecutor, request: ResourceSearchRequest, tuning: SearchTuning = SEARCH_TUNING): Promise<string[]> {
  if (request.limit <= 0) return [];
  const collection = collectionConditions(request);
  if (collection === null) return [];
  const criteria = criteriaConditions(request);
  if (criteria === null) return [];
  const run = new SearchRun(within, request, joined(collection, criteria), tuning);
  const query = normaliseQuery(request.query);
  if (query === '') {
    await run.read(null, 'resource_records r', run.base, 'r.updated_at DESC');
    return run.found;
  }
  const commonPrefix = await readPrefixRanks(run, within, query);
  if (Array.from(query).length >= TRIGRAM_LENGTH) await readContainingRank(run, within, query, commonPrefix);
  return run.found;
}
