import type { DbExecutor } from '../app_database';
import { queryRows, runWrite } from './raw_statement';

/** Ids per insert into a table of ids. */
export const LIVE_ID_BATCH = 500;
/** Tables opened in this process, which their names count. */
let opened = 0;

/**
 * A set of document ids in a table of one connection alone, which takes no lock on the file: it
 * is filled outside any transaction while long work reads and writes around it, a statement a
 * batch, so that no other write of the connection waits for the whole set.
 */
export class TempIdTable {
  private batch: string[] = [];

  private constructor(
    /** Its own name: two sets may be filled at the same time on one connection. */
    readonly name: string,
    private readonly within: DbExecutor,
  ) {}

  /** Runs the body with a new empty set, dropped afterwards whatever the outcome. */
  static async using<T>(within: DbExecutor, body: (ids: TempIdTable) => Promise<T>): Promise<T> {
    const table = new TempIdTable(`temp_live_ids_${++opened}`, within);
    await runWrite(within, `CREATE TEMP TABLE ${table.name} (doc_id TEXT PRIMARY KEY)`);
    try {
      return await body(table);
    } finally {
      await runWrite(within, `DROP TABLE IF EXISTS ${table.name}`);
    }
  }

  async add(id: string): Promise<void> {
    this.batch.push(id);
    if (this.batch.length === LIVE_ID_BATCH) await this.flush();
  }

  /** Writes the ids added since the last flush; the set is whole only after it. */
  async flush(): Promise<void> {
    if (this.batch.length === 0) return;
    const ids = this.batch;
    this.batch = [];
    await runWrite(this.within, `INSERT OR IGNORE INTO ${this.name}(doc_id) VALUES ${ids.map(() => '(?)').join(',')}`, ids);
  }

  /** The condition over resource_records of a record whose id is not in the set, the collection bound first. */
  get absent(): string {
    return `collection_path = ? AND doc_id NOT IN (SELECT doc_id FROM ${this.name})`;
  }

  async size(): Promise<number> {
    await this.flush();
    const rows = await queryRows(this.within, { sql: `SELECT count(*) AS n FROM ${this.name}`, values: [] });
    return Number(rows[0].n);
  }
}
