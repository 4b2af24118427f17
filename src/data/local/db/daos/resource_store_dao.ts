import { sql } from 'kysely';
import type { ResourceAccessConstraint } from '../../../../domain/models/app/resource_access_constraint';
import type { SqlValue } from '../../../../platform/sqlite/sql_driver';
import type { ResourceSyncStateEntity } from '../entities/resource_sync_states_table';
import { AppDao, getDeletedCount, getEntityOrNull, getUpdatedCount } from './app_dao';
import { placeholders, queryRows, runWrite } from './raw_statement';
import { SqlConditions, addAccessConditions } from './resource_access_sql';
import type { ResourceRecordInput, ResourceRecordsPageItem } from './resource_record_input';
import type { SearchTuning } from './resource_ranked_search';
import type { AppDatabase, DbExecutor } from '../app_database';
import { isUsableFieldName, jsonFieldText, type ResourceCriteria } from './resource_search_sql';
import { writeRecordChunk } from './resource_record_writes';
import { TempIdTable } from './temp_id_table';

export type { ResourceRecordInput, ResourceRecordsPageItem } from './resource_record_input';

/** A reconcile that would remove more of the collection than its caller allows; nothing was removed. */
export class ReconcileRefused extends Error {
  constructor(
    readonly removed: number,
    readonly stored: number,
  ) {
    super(`reconcile would remove ${removed} of ${stored} rows`);
    this.name = 'ReconcileRefused';
  }
}

/** Rows of a page of a re-index. */
export const RECORDS_PAGE_SIZE = 1000;
/**
 * Records per transaction of a removal. A keep of a form's answers waits for at most one chunk;
 * 500 records with their search, key and owner rows take a few milliseconds here.
 */
export const REMOVE_CHUNK = 500;
/**
 * Records per group of write statements inside a batch; a batch that gives way ends its transaction
 * between two groups. Groups of 50 let a waiting statement in sooner, but in the browser's file
 * the ingest then took many times longer.
 */
const WRITE_CHUNK = 200;
/**
 * Records per group of a batch written as background work on a connection of its own, whose
 * transaction ends only for a waiting write: a screen's read waits for the statement being run, so
 * the statements are smaller than on the app's connection. In Chromium on a profile on disk, over
 * 100,000 rows, groups of 100 took 43 s with a read's p95 wait at 27 ms and a write's longest at
 * 183 ms; groups of 50 took 50 s for 24 ms and 136 ms.
 */
const BACKGROUND_CHUNK = 100;

/** A stored record as the current configuration writes it, from its data JSON; null when it has no row there. */
export type Derive = (dataJson: string) => ResourceRecordInput | null;

/** The latest input of each record, in the order the records first appear. */
function latestPerRecord(inputs: readonly ResourceRecordInput[]): ResourceRecordInput[] {
  const latest = new Map<string, ResourceRecordInput>();
  // The length prefix keeps the key one-to-one whatever characters the two texts hold.
  for (const input of inputs) latest.set(`${input.collectionPath.length}:${input.collectionPath}${input.docId}`, input);
  return [...latest.values()];
}

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** Key value to data JSON in row order, the later row winning. */
function byKeyValue(rows: readonly Record<string, SqlValue>[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const row of rows) {
    if (row.key_value === null) continue;
    found.set(String(row.key_value), String(row.data_json));
  }
  return found;
}

/**
 * The rows of the large resources, with their keys, owners and search text, and one sync state
 * per collection. Reads always take an access constraint; writes go in the caller's batches, each
 * whole or not at all.
 */
export class ResourceStoreDao extends AppDao {
  constructor(
    database: AppDatabase,
    /** The ranked search's own tuning where none is given. */
    private readonly tuning: SearchTuning | null = null,
  ) {
    super(database);
  }

  /**
   * Writes the batch in one transaction; a later input of a record replaces an earlier one. With
   * `allNew` the caller vouches that no record of the batch is stored (a full copy after
   * `clearResource`), and the look-up of stored rows is skipped; a record that is stored after all
   * fails the batch. With `yielding` (outside a caller's transaction) the batch is background work:
   * it is written on the database's background connection where there is one, which leaves the
   * screens' reads free, and whenever another statement waits for what it holds, its transaction
   * ends after the chunk being written and the rest follows in a new one. The batch is then written
   * in parts, each whole or not at all; a failure keeps the parts before.
   */
  async upsertBatch(
    inputs: readonly ResourceRecordInput[],
    within: DbExecutor = this.db,
    { allNew = false, yielding = false }: { allNew?: boolean; yielding?: boolean } = {},
  ): Promise<void> {
    if (inputs.length === 0) return;
    const records = latestPerRecord(inputs);
    const background = yielding && !within.isTransaction ? await this.database.backgroundWriter() : null;
    const giveWay = () => background?.othersWaiting() ?? false;
    const chunk = background !== null && background.db !== this.db ? BACKGROUND_CHUNK : WRITE_CHUNK;
    let start = 0;
    while (start < records.length) {
      await this.database.transaction(async (trx) => {
        do {
          await writeRecordChunk(trx, records.slice(start, start + chunk), allNew);
          start += chunk;
        } while (start < records.length && !giveWay());
      }, background?.db ?? within);
    }
  }

  /**
   * Every record of the collection with its keys, owners and search rows; the sync state stays.
   * The rows go a chunk a transaction, so a form's keep waits for one chunk, not the whole clear.
   * Half done it is harmless: the one caller removes the sync state first, so a collection cut
   * short by a kill is read as not yet copied and gets a whole new copy, which starts by clearing.
   */
  async clearResource(collectionPath: string, within: DbExecutor = this.db): Promise<void> {
    await this.removeInChunks('collection_path = ?', [collectionPath], within);
    // Rows left without their record by an older write; none at all is the usual case.
    await this.database.transaction(async (trx) => {
      for (const table of ['resource_keys', 'resource_owners', 'resource_search']) {
        await runWrite(trx, `DELETE FROM ${table} WHERE collection_path = ?`, [collectionPath]);
      }
    }, within);
  }

  /**
   * Removes the records of resource_records matching `where` (over its own columns, bound by
   * `values`, `collection_path = ?` first) with their search, key and owner rows, at most
   * REMOVE_CHUNK records a transaction, and gives their number. Each chunk is whole or not at all
   * and removing again what is gone changes nothing, so a kill between chunks leaves rows a later
   * run removes.
   */
  private async removeInChunks(where: string, values: readonly SqlValue[], within: DbExecutor): Promise<number> {
    let removed = 0;
    // Walked by id, so a reconcile's next chunk starts past the live records instead of over them.
    let after: string | null = null;
    for (;;) {
      const taken = await this.database.transaction(async (trx) => {
        const past = after === null ? '' : ' AND doc_id > ?';
        const rows = await queryRows(trx, {
          sql: `SELECT rowid AS id, doc_id FROM resource_records WHERE ${where}${past} ORDER BY doc_id LIMIT ${REMOVE_CHUNK}`,
          values: after === null ? values : [...values, after],
        });
        if (rows.length === 0) return 0;
        const ids = rows.map((row) => Number(row.id));
        const docIds = rows.map((row) => String(row.doc_id));
        await runWrite(trx, `DELETE FROM resource_search WHERE rowid IN (${placeholders(ids.length)})`, ids);
        for (const table of ['resource_keys', 'resource_owners']) {
          await runWrite(trx, `DELETE FROM ${table} WHERE collection_path = ? AND doc_id IN (${placeholders(docIds.length)})`, [values[0], ...docIds]);
        }
        await runWrite(trx, `DELETE FROM resource_records WHERE rowid IN (${placeholders(ids.length)})`, ids);
        after = docIds[docIds.length - 1];
        return rows.length;
      }, within);
      removed += taken;
      if (taken < REMOVE_CHUNK) return removed;
    }
  }

  /**
   * Removes the records whose ids the stream no longer lists (one id a line; blanks ignored) and
   * gives their number. A failing stream removes nothing.
   *
   * The ids are gathered outside the removal's transaction, a statement a batch, into a table of
   * this connection alone (which takes no lock on the file): the stream is a large work file read
   * line by line, and a transaction held while it is read would keep every other write of the
   * connection waiting, the last answers of a form whose page is being closed among them; for the
   * same reason the records go a chunk a transaction. No record of the collection is written
   * between the count and the last chunk: its sync runs one write of a collection at a time. A
   * kill between chunks leaves the delete watermark where it was, so the next signal reconciles
   * again and removes the rest.
   */
  async reconcileToLiveIds(
    collectionPath: string,
    liveIds: AsyncIterable<string>,
    within: DbExecutor = this.db,
    options: { refuse?: (removed: number, stored: number) => boolean } = {},
  ): Promise<number> {
    return TempIdTable.using(within, async (live) => {
      for await (const line of liveIds) {
        const id = line.trim();
        if (id !== '') await live.add(id);
      }
      await live.flush();
      const counted = await queryRows(within, { sql: `SELECT count(*) AS n FROM resource_records WHERE ${live.absent}`, values: [collectionPath] });
      const removed = Number(counted[0].n);
      if (removed === 0) return 0;
      if (options.refuse !== undefined) {
        const stored = await this.totalRowCount(collectionPath, within);
        if (options.refuse(removed, stored)) throw new ReconcileRefused(removed, stored);
      }
      return await this.removeInChunks(live.absent, [collectionPath], within);
    });
  }

  /**
   * Writes every record of the collection again as `derive` makes it of its data JSON, under the
   * id it gives, and removes the records left under an id no derived record has (an old id, or a
   * record `derive` drops), so that the collection holds exactly its rows under their new ids.
   * Gives the number of records it holds then.
   *
   * The records go a page at a time, each page as background work when `yielding`, and the ids
   * derived are gathered as a reconcile gathers live ids. Cut short, every row is still stored,
   * some under both ids, and running again finishes the work; see `movesOf` for how a record
   * moving to another id overwrites none that is still needed.
   */
  async rederive(collectionPath: string, derive: Derive, { yielding = false }: { yielding?: boolean } = {}): Promise<number> {
    return TempIdTable.using(this.db, async (kept) => {
      let after: string | null = null;
      for (;;) {
        // A record written by this run needs no second pass when its new id comes after the page.
        const page = await this.recordsPage(collectionPath, after, this.db, kept);
        const staying: ResourceRecordInput[] = [];
        const moving: ResourceRecordInput[] = [];
        for (const item of page) {
          const input = derive(item.dataJson);
          if (input !== null) (input.docId === item.docId ? staying : moving).push(input);
        }
        const moves = await this.movesOf(collectionPath, moving, derive);
        const inputs = [...staying, ...moves.written];
        // A record moved off the id another one takes must move in the same transaction, or a kill
        // between the two would leave that row nowhere; such pages are rare and go whole.
        await this.upsertBatch(inputs, undefined, { yielding: yielding && !moves.displaced });
        for (const input of inputs) await kept.add(input.docId);
        await kept.flush();
        if (page.length < RECORDS_PAGE_SIZE) break;
        after = page[page.length - 1].docId;
      }
      await this.removeInChunks(kept.absent, [collectionPath], this.db);
      return kept.size();
    });
  }

  /**
   * Which of the records moving to a new id to write, with those they displace. A record stored
   * under the new id that keeps it wins: it is the row moved there by an earlier run that was cut
   * short, perhaps updated since, or another row of the same id. One stored there that moves
   * elsewhere in turn is derived here and moved with it (`displaced`), since writing over it would
   * lose it before its page is read; one that `derive` drops may go.
   */
  private async movesOf(collectionPath: string, moving: readonly ResourceRecordInput[], derive: Derive): Promise<{ written: ResourceRecordInput[]; displaced: boolean }> {
    const written: ResourceRecordInput[] = [];
    /** By id: null where nothing stays, the record derived anew where the stored one moves on. */
    const fates = new Map<string, ResourceRecordInput | 'stays' | null>();
    let pending = moving;
    let displaced = false;
    while (pending.length > 0) {
      const unseen = distinct(pending.map((input) => input.docId).filter((id) => !fates.has(id)));
      if (unseen.length > 0) {
        const stored = await queryRows(this.db, {
          sql: `SELECT doc_id, data_json FROM resource_records WHERE collection_path = ? AND doc_id IN (${placeholders(unseen.length)})`,
          values: [collectionPath, ...unseen],
        });
        for (const id of unseen) fates.set(id, null);
        for (const row of stored) {
          const input = derive(String(row.data_json));
          fates.set(String(row.doc_id), input === null ? null : input.docId === row.doc_id ? 'stays' : input);
        }
      }
      const next: ResourceRecordInput[] = [];
      for (const input of pending) {
        const fate = fates.get(input.docId);
        if (fate === 'stays') continue;
        written.push(input);
        // The first record to take an id keeps it, and a cycle of ids ends where it began.
        fates.set(input.docId, 'stays');
        if (fate === null || fate === undefined) continue;
        next.push(fate);
        displaced = true;
      }
      pending = next;
    }
    return { written, displaced };
  }

  /**
   * At most a page of records after the given id (from the first when null), by id, leaving out
   * those whose ids the table holds.
   */
  async recordsPage(collectionPath: string, afterDocId: string | null, within: DbExecutor = this.db, skipped: TempIdTable | null = null): Promise<ResourceRecordsPageItem[]> {
    let query = within.selectFrom('resource_records').select(['data_json', 'doc_id']).where('collection_path', '=', collectionPath);
    if (afterDocId !== null) query = query.where('doc_id', '>', afterDocId);
    if (skipped !== null) query = query.where(sql<boolean>`doc_id NOT IN (SELECT doc_id FROM ${sql.table(skipped.name)})`);
    const rows = await query.orderBy('doc_id').limit(RECORDS_PAGE_SIZE).execute();
    return rows.map((row) => ({ dataJson: row.data_json, docId: row.doc_id }));
  }

  /** Rows by the values of a key, through the key rows. */
  async getByKeys(
    collectionPath: string,
    keyName: string,
    values: readonly string[],
    constraint: ResourceAccessConstraint,
    within: DbExecutor = this.db,
  ): Promise<Map<string, string>> {
    if (values.length === 0) return new Map();
    const keys = distinct(values);
    const where = new SqlConditions()
      .add('k.collection_path = ?', collectionPath)
      .add('k.key_name = ?', keyName)
      .add(`k.key_value IN (${placeholders(keys.length)})`, ...keys);
    if (addAccessConditions(constraint, where) === 'denied') return new Map();
    const rows = await queryRows(within, {
      sql:
        'SELECT k.key_value AS key_value, r.data_json AS data_json FROM resource_keys k ' +
        `JOIN resource_records r ON r.collection_path = k.collection_path AND r.doc_id = k.doc_id WHERE ${where.where}`,
      values: where.values,
    });
    return byKeyValue(rows);
  }

  /** Rows by the text of a top-level field that has no key rows; an unusable field name finds nothing. */
  async getByFieldValues(
    collectionPath: string,
    field: string,
    values: readonly string[],
    constraint: ResourceAccessConstraint,
    within: DbExecutor = this.db,
  ): Promise<Map<string, string>> {
    if (values.length === 0 || !isUsableFieldName(field)) return new Map();
    const wanted = distinct(values);
    const where = new SqlConditions()
      .add('r.collection_path = ?', collectionPath)
      .add(`${jsonFieldText(field)} IN (${placeholders(wanted.length)})`, ...wanted);
    if (addAccessConditions(constraint, where) === 'denied') return new Map();
    const rows = await queryRows(within, {
      sql: `SELECT ${jsonFieldText(field)} AS key_value, r.data_json AS data_json FROM resource_records r WHERE ${where.where}`,
      values: where.values,
    });
    return byKeyValue(rows);
  }

  /** Type-ahead: the data JSON of at most `limit` rows in rank order. */
  async search(
    collectionPath: string,
    query: string,
    constraint: ResourceAccessConstraint,
    criteria: ResourceCriteria,
    indexedFields: ReadonlySet<string>,
    limit: number,
    within: DbExecutor = this.db,
  ): Promise<string[]> {
    // The ranked search is only for type-ahead fields, which no screen of the start shows.
    const { rankedSearch, SEARCH_TUNING } = await import('./resource_ranked_search');
    return rankedSearch(within, { collectionPath, query, constraint, criteria, indexedFields, limit }, this.tuning ?? SEARCH_TUNING);
  }

  getSyncState(collectionPath: string, within: DbExecutor = this.db): Promise<ResourceSyncStateEntity | null> {
    return getEntityOrNull(
      this.database.resourceSyncStates,
      within.selectFrom('resource_sync_states').selectAll().where('collection_path', '=', collectionPath),
    );
  }

  /** Writes the given columns; an absent time keeps the stored one, and a new row takes the default. */
  async upsertSyncState(
    collectionPath: string,
    lastUpdatedAt: number,
    rowCount: number,
    lastFullSyncAt: number | null = null,
    lastDeleteSignalAt: number | null = null,
    within: DbExecutor = this.db,
  ): Promise<void> {
    const given = {
      last_updated_at: lastUpdatedAt,
      row_count: rowCount,
      ...(lastFullSyncAt === null ? {} : { last_full_sync_at: lastFullSyncAt }),
      ...(lastDeleteSignalAt === null ? {} : { last_delete_signal_at: lastDeleteSignalAt }),
    };
    await within
      .insertInto('resource_sync_states')
      .values({ collection_path: collectionPath, ...given })
      .onConflict((conflict) => conflict.column('collection_path').doUpdateSet(given))
      .execute();
  }

  async setIndexFingerprint(collectionPath: string, fingerprint: string | null, within: DbExecutor = this.db): Promise<void> {
    await within.updateTable('resource_sync_states').set({ index_fingerprint: fingerprint }).where('collection_path', '=', collectionPath).execute();
  }

  updateDeleteWatermark(collectionPath: string, rowCount: number, lastDeleteSignalAt: number, within: DbExecutor = this.db): Promise<number> {
    return getUpdatedCount(
      within
        .updateTable('resource_sync_states')
        .set({ row_count: rowCount, last_delete_signal_at: lastDeleteSignalAt })
        .where('collection_path', '=', collectionPath),
    );
  }

  deleteSyncState(collectionPath: string, within: DbExecutor = this.db): Promise<number> {
    return getDeletedCount(within.deleteFrom('resource_sync_states').where('collection_path', '=', collectionPath));
  }

  async totalRowCount(collectionPath: string, within: DbExecutor = this.db): Promise<number> {
    const rows = await queryRows(within, { sql: 'SELECT count(doc_id) AS n FROM resource_records WHERE collection_path = ?', values: [collectionPath] });
    return Number(rows[0].n);
  }
}
