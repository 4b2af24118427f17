import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { defineOwn, isJsonObject, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import { checkBoxName, entriesByBox, type KvEntry, type KvStorage } from './kv_storage';

/**
 * One JSON file per box in a folder. Every change rewrites the box into a temporary file, flushes it
 * and renames it over the box file, so a process killed at any moment leaves either the previous or
 * the new content, never a cut-off file. Writes of one box run one after another.
 */
export class NodeFileKvStorage implements KvStorage {
  private readonly contents = new Map<string, Map<string, JsonValue>>();
  private readonly queues = new Map<string, Promise<void>>();
  private writes = 0;

  constructor(private readonly folder: string) {}

  private file(box: string): string {
    return join(this.folder, `${checkBoxName(box)}.json`);
  }

  async load(box: string): Promise<Map<string, JsonValue>> {
    const loaded = new Map<string, JsonValue>();
    let text: string | null = null;
    try {
      text = await readFile(this.file(box), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== null) {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonObject(parsed)) throw new Error(`box file ${this.file(box)} does not hold an object`);
      for (const [key, value] of Object.entries(parsed)) loaded.set(key, value);
    }
    this.contents.set(box, loaded);
    return new Map(loaded);
  }

  put(box: string, key: string, value: JsonValue): Promise<void> {
    return this.change(box, (entries) => entries.set(key, value));
  }

  /** Each box is one file, replaced whole: a box is written only once the one before it is on disk. */
  async putAll(entries: readonly KvEntry[]): Promise<void> {
    const boxes = [...entriesByBox(entries)];
    const missing = boxes.find(([box]) => !this.contents.has(box));
    if (missing !== undefined) throw new Error(`box ${missing[0]} is not loaded`);
    for (const [box, list] of boxes) await this.change(box, (stored) => list.forEach(({ key, value }) => stored.set(key, value)));
  }

  delete(box: string, key: string): Promise<void> {
    return this.change(box, (entries) => entries.delete(key));
  }

  clear(box: string): Promise<void> {
    return this.change(box, (entries) => entries.clear());
  }

  private change(box: string, apply: (entries: Map<string, JsonValue>) => void): Promise<void> {
    const entries = this.contents.get(box);
    if (entries === undefined) return Promise.reject(new Error(`box ${box} is not loaded`));
    apply(entries);
    const snapshot: JsonObject = {};
    for (const [key, value] of entries) defineOwn(snapshot, key, value);
    const text = JSON.stringify(snapshot);
    const previous = this.queues.get(box) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => this.replaceFile(box, text));
    this.queues.set(box, next);
    return next;
  }

  private async replaceFile(box: string, text: string): Promise<void> {
    const target = this.file(box);
    const temporary = `${target}.${process.pid}.${++this.writes}.tmp`;
    try {
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }
}
