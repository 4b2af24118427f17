/** How many prepared statements a connection keeps: the ingest and search texts with room to spare. */
export const STATEMENT_CACHE_SIZE = 64;

/**
 * Prepared statements of one connection by their SQL text, the least recently used one let go
 * first. Preparing is a good part of a short statement's cost (parsing and planning a multi-row
 * insert every chunk of an ingest), so a text run again reuses its statement.
 *
 * A statement is taken out while it runs and put back when done: a statement that fails half-way
 * never reaches another caller before its owner has reset it.
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    /** Frees a statement the cache lets go; engines that free on collection pass nothing. */
    private readonly release: (statement: S) => void = () => undefined,
    private readonly capacity: number = STATEMENT_CACHE_SIZE,
  ) {}

  get size(): number {
    return this.statements.size;
  }

  /** The cached statement of the text, removed from the cache until it is put back, or null. */
  take(sql: string): S | null {
    const statement = this.statements.get(sql);
    if (statement === undefined) return null;
    this.statements.delete(sql);
    return statement;
  }

  /** Keeps the statement as the most recently used; a statement of the same text already kept is freed. */
  put(sql: string, statement: S): void {
    const kept = this.statements.get(sql);
    if (kept !== undefined && kept !== statement) this.release(kept);
    this.statements.delete(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.capacity) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, S];
      this.statements.delete(oldestSql);
      this.release(oldest);
    }
  }

  /** Frees every statement, before the connection closes. */
  clear(): void {
    const all = [...this.statements.values()];
    this.statements.clear();
    for (const statement of all) this.release(statement);
  }
}
