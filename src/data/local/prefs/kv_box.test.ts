import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../ground/utils/json_value';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import { KvBox, type BoxChange } from './kv_box';

/** Memory storage that keeps the writes it was asked for, in order. */
class WriteLog extends MemoryKvStorage {
  readonly writes: string[] = [];

  override put(box: string, key: string, value: JsonValue): Promise<void> {
    this.writes.push(`put ${box}/${key}`);
    return super.put(box, key, value);
  }

  override delete(box: string, key: string): Promise<void> {
    this.writes.push(`delete ${box}/${key}`);
    return super.delete(box, key);
  }
}

describe('KvBox deletes', () => {
  it('writes and announces the delete of a held key, and neither for a key it does not hold', async () => {
    const storage = new WriteLog();
    await storage.put('prefs', 'kept', 1);
    const box = await KvBox.open('prefs', storage);
    const changes: BoxChange[] = [];
    box.changes.subscribe((change) => changes.push(change));

    await box.delete('never_stored');
    await box.put('added', 'x');
    await box.delete('added');
    await box.delete('added');
    await box.delete('kept');

    expect(storage.writes).toEqual(['put prefs/kept', 'put prefs/added', 'delete prefs/added', 'delete prefs/kept']);
    expect(changes.map((c) => `${c.deleted ? 'deleted' : 'set'} ${c.key}`)).toEqual(['set added', 'deleted added', 'deleted kept']);
    expect(storage.boxes.get('prefs')?.size).toBe(0);
  });
});
