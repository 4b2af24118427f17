import { Preferences } from '@capacitor/preferences';
import type { JsonValue } from '../../ground/utils/json_value';
import { checkBoxName, entriesByBox, type KvEntry, type KvStorage } from './kv_storage';

/**
 * Boxes in the platform's preferences (shared preferences on Android), one group for all boxes and
 * each entry under "box/key" holding its JSON text. The preferences store commits each value whole.
 */
const GROUP = 'tolvo_boxes';

function prefix(box: string): string {
  return `${checkBoxName(box)}/`;
}

export class CapacitorKvStorage implements KvStorage {
  private configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: GROUP });
    return this.configured;
  }

  private async boxKeys(box: string): Promise<string[]> {
    await this.ready();
    const { keys } = await Preferences.keys();
    return keys.filter((key) => key.startsWith(prefix(box)));
  }

  async load(box: string): Promise<Map<string, JsonValue>> {
    const entries = new Map<string, JsonValue>();
    for (const stored of await this.boxKeys(box)) {
      const { value } = await Preferences.get({ key: stored });
      if (value !== null) entries.set(stored.slice(prefix(box).length), JSON.parse(value) as JsonValue);
    }
    return entries;
  }

  async put(box: string, key: string, value: JsonValue): Promise<void> {
    await this.ready();
    await Preferences.set({ key: prefix(box) + key, value: JSON.stringify(value) });
  }

  /** The preferences store has no transaction: the entries are set one after another, box by box. */
  async putAll(entries: readonly KvEntry[]): Promise<void> {
    await this.ready();
    for (const list of entriesByBox(entries).values()) {
      for (const { box, key, value } of list) await Preferences.set({ key: prefix(box) + key, value: JSON.stringify(value) });
    }
  }

  async delete(box: string, key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key: prefix(box) + key });
  }

  async clear(box: string): Promise<void> {
    for (const stored of await this.boxKeys(box)) await Preferences.remove({ key: stored });
  }
}
