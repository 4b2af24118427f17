import type { ConsoleDb } from '../db/console_db';

type Listener = (path: string) => void;

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * The realtime database: one JSON tree, kept whole in one row (it holds time stamps and the
 * organisation nodes, a few kilobytes). Listeners hear the path that changed.
 */
export class RealtimeTree {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly db: ConsoleDb) {}

  private root(): Record<string, unknown> {
    const row = this.db.prepare(`SELECT value FROM realtime_nodes WHERE path = ''`).get() as { value: string } | undefined;
    return row === undefined ? {} : (JSON.parse(row.value) as Record<string, unknown>);
  }

  /** The value at a path, or null when nothing is there (the database has no empty nodes). */
  get(path: string): unknown {
    let node: unknown = this.root();
    for (const segment of segmentsOf(path)) {
      if (typeof node !== 'object' || node === null || Array.isArray(node)) return null;
      node = (node as Record<string, unknown>)[segment];
      if (node === undefined) return null;
    }
    return node;
  }

  /** Writes a value at a path; null removes the node. */
  set(path: string, value: unknown): void {
    const segments = segmentsOf(path);
    const root = this.root();
    if (segments.length === 0) {
      this.save(typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});
    } else {
      let node = root;
      for (const segment of segments.slice(0, -1)) {
        const next = node[segment];
        if (typeof next !== 'object' || next === null || Array.isArray(next)) node[segment] = {};
        node = node[segment] as Record<string, unknown>;
      }
      const last = segments[segments.length - 1];
      if (value === null) delete node[last];
      else node[last] = value;
      this.save(root);
    }
    for (const listener of [...this.listeners]) listener(segments.join('/'));
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private save(root: Record<string, unknown>): void {
    this.db.prepare(`INSERT OR REPLACE INTO realtime_nodes (path, value) VALUES ('', ?)`).run(JSON.stringify(root));
  }
}
