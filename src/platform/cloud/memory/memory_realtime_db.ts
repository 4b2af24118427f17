/*
 * Holds one JSON tree and resolves slash-separated paths in it. A write changes the tree at once
 * and wakes every listener in a microtask, whatever its path; each reads its own path again and
 * stays silent if the value's text is unchanged. That way a write to a parent or a child also
 * reaches the listeners it affects.
 */
import { jsonCopy, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import type { Unsubscribe } from '../cloud_doc_store';
import type { RealtimeDbClient } from '../realtime_db_client';

function segmentsOf(path: string): string[] {
  // Empty segments are dropped, so "/a//b/" and "a/b" name the same node.
  return path.split('/').filter((s) => s !== '');
}

/** The realtime database held in memory, for unit tests. */
export class MemoryRealtimeDb implements RealtimeDbClient {
  private root: JsonObject = {};
  private readonly listeners = new Set<() => void>();

  set(path: string, value: JsonValue): void {
    const segments = segmentsOf(path);
    if (segments.length === 0) {
      // The root must stay an object, so null, a list or a plain value written there empties the
      // tree.
      this.root = value !== null && typeof value === 'object' && !Array.isArray(value) ? jsonCopy(value) : {};
    } else {
      let node = this.root;
      for (const segment of segments.slice(0, -1)) {
        const next = node[segment];
        // A value standing in the way gives place to a map: writing "a/b" while "a" is 5 loses the
        // 5.
        if (next === null || typeof next !== 'object' || Array.isArray(next)) node[segment] = {};
        node = node[segment] as JsonObject;
      }
      const last = segments[segments.length - 1];
      if (value === null) delete node[last];
      else node[last] = jsonCopy(value);
    }
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  get(path: string): Promise<JsonValue> {
    return Promise.resolve(this.read(path));
  }

  listen(path: string, onValue: (value: JsonValue) => void, _onError: (error: Error) => void): Unsubscribe {
    // Differs from the text "null", so a path without a node still gets its first delivery.
    let last: string | null = null;
    const emit = (): void => {
      const value = this.read(path);
      const text = JSON.stringify(value);
      if (text === last) return;
      last = text;
      onValue(value);
    };
    this.listeners.add(emit);
    queueMicrotask(emit);
    return () => this.listeners.delete(emit);
  }

  private read(path: string): JsonValue {
    let node: JsonValue = this.root;
    for (const segment of segmentsOf(path)) {
      if (node === null || typeof node !== 'object' || Array.isArray(node)) return null;
      node = (node)[segment] ?? null;
    }
    return jsonCopy(node);
  }
}
