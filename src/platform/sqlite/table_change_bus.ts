import { Observable, Subject, filter, from, startWith, switchMap } from 'rxjs';

const WRITE_TARGET =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;

/** The table an INSERT, UPDATE or DELETE writes, or null for any other statement. */
export function writtenTable(sql: string): string | null {
  return WRITE_TARGET.exec(sql)?.[1] ?? null;
}

/**
 * Tells watchers which tables changed. Writes inside a transaction are held until it commits and
 * dropped when it rolls back. Only writes through this process's connection are seen: another
 * connection to the same file (the native tracker's) never reaches the bus.
 */
export class TableChangeBus {
  private readonly subject = new Subject<ReadonlySet<string>>();
  private batch: Set<string> | null = null;

  readonly changes: Observable<ReadonlySet<string>> = this.subject.asObservable();

  beginTransaction(): void {
    this.batch = new Set();
  }

  commitTransaction(): void {
    const tables = this.batch;
    this.batch = null;
    if (tables !== null && tables.size > 0) this.subject.next(tables);
  }

  rollbackTransaction(): void {
    this.batch = null;
  }

  touch(tables: Iterable<string>): void {
    if (this.batch !== null) {
      for (const table of tables) this.batch.add(table);
      return;
    }
    const changed = new Set(tables);
    if (changed.size > 0) this.subject.next(changed);
  }

  /** Tells of tables that another connection of this process changed and committed. */
  announce(tables: ReadonlySet<string>): void {
    if (tables.size > 0) this.subject.next(tables);
  }

  /** Runs the query when listened to and again after each committed change of one of the tables. */
  watch<T>(tables: readonly string[], query: () => Promise<T>): Observable<T> {
    return this.changes.pipe(
      filter((changed) => tables.some((table) => changed.has(table))),
      startWith(null),
      switchMap(() => from(query())),
    );
  }
}
