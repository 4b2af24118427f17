import type { ConsoleDb } from '../db/console_db';

export type DocData = Record<string, unknown>;

export interface StoredDoc {
  path: string;
  id: string;
  data: DocData;
  updateMs: number;
}

/** A change of one document; data null means it was deleted. */
export interface DocChange {
  path: string;
  parent: string;
  data: DocData | null;
}

type ChangeListener = (changes: readonly DocChange[]) => void;

/** Collections at least this large stay parsed in memory between queries. */
const CACHED_COLLECTION_SIZE = 5000;

/** Splits a document path into its collection path and id; null when the path names a collection. */
export function splitDocPath(path: string): { parent: string; id: string } | null {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s === '')) return null;
  return { parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

export function isCollectionPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length % 2 === 1 && segments.every((s) => s !== '');
}

/**
 * The cloud side's documents, kept in the stand-in's SQLite file. Writes made in one call reach
 * listeners as one batch, so a listener sees a submission and its side effects together.
 */
export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();
  private pending: DocChange[] | null = null;
  /** Parsed documents of large collections, dropped on any write to them; queries re-read them often. Callers never change what `list` hands out. */
  private readonly cache = new Map<string, StoredDoc[]>();

  constructor(
    private readonly db: ConsoleDb,
    private readonly nowMs: () => number,
  ) {}

  get(path: string): StoredDoc | null {
    const row = this.db.prepare(`SELECT path, doc_id, data, update_ms FROM documents WHERE path = ?`).get(path) as
      | { path: string; doc_id: string; data: string; update_ms: number }
      | undefined;
    return row === undefined ? null : toDoc(row);
  }

  list(parent: string): StoredDoc[] {
    const cached = this.cache.get(parent);
    if (cached !== undefined) return cached;
    const rows = this.db
      .prepare(`SELECT path, doc_id, data, update_ms FROM documents WHERE parent = ? ORDER BY doc_id`)
      .all(parent) as { path: string; doc_id: string; data: string; update_ms: number }[];
    const docs = rows.map(toDoc);
    if (docs.length >= CACHED_COLLECTION_SIZE) this.cache.set(parent, docs);
    return docs;
  }

  /** Forgets cached collections after writes that bypassed the store (the seed's bulk insert). */
  forgetCache(): void {
    this.cache.clear();
  }

  count(parent: string): number {
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM documents WHERE parent = ?`).get(parent) as { n: number }).n;
  }

  set(path: string, data: DocData): void {
    const split = splitDocPath(path);
    if (split === null) throw new Error(`not a document path: ${path}`);
    this.db
      .prepare(`INSERT OR REPLACE INTO documents (path, parent, doc_id, data, update_ms) VALUES (?, ?, ?, ?, ?)`)
      .run(path, split.parent, split.id, JSON.stringify(data), this.nowMs());
    this.emit({ path, parent: split.parent, data });
  }

  /** Lays the given keys over the stored ones; a missing document is created. */
  merge(path: string, patch: DocData): DocData {
    const data = { ...(this.get(path)?.data ?? {}), ...patch };
    this.set(path, data);
    return data;
  }

  delete(path: string): void {
    const split = splitDocPath(path);
    if (split === null) return;
    const result = this.db.prepare(`DELETE FROM documents WHERE path = ?`).run(path);
    if (result.changes > 0) this.emit({ path, parent: split.parent, data: null });
  }

  /** Runs writes in one transaction and hands their changes to listeners as one batch. */
  batch<T>(work: () => T): T {
    if (this.pending !== null) return work();
    this.pending = [];
    let changes: DocChange[] = [];
    try {
      const result = this.db.transaction(work)();
      changes = this.pending;
      return result;
    } finally {
      this.pending = null;
      if (changes.length > 0) this.notify(changes);
    }
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(change: DocChange): void {
    this.cache.delete(change.parent);
    if (this.pending !== null) this.pending.push(change);
    else this.notify([change]);
  }

  private notify(changes: readonly DocChange[]): void {
    for (const listener of [...this.listeners]) listener(changes);
  }
}

function toDoc(row: { path: string; doc_id: string; data: string; update_ms: number }): StoredDoc {
  return { path: row.path, id: row.doc_id, data: JSON.parse(row.data) as DocData, updateMs: row.update_ms };
}
