import { ScriptMap } from '../../value/script_map';
import type { KeyedEntry } from '../../value/value_key_index';
import { floatValueOf, isScriptNumber } from '../../value/script_number';
import { listElements } from './checked_traversal';
import { unmodifiable } from './collection_failures';

/*
 * The live, unmodifiable map view of a list (`asMap`): each index to its element, read from the
 * list at every access. It is a script map to the map members, which fail on every change.
 */
export class ListIndexMap extends ScriptMap {
  constructor(readonly list: readonly unknown[]) {
    super(false);
  }

  /** The index that a key stands for (1.0 is the key 1), or -1. */
  private indexOf(key: unknown): number {
    if (!isScriptNumber(key)) return -1;
    const n = floatValueOf(key);
    return Number.isInteger(n) && n >= 0 && n < this.list.length ? n : -1;
  }

  override get size(): number {
    return this.list.length;
  }

  /** A change of the list's length is what a traversal of the view must notice. */
  override get modifications(): number {
    return this.list.length;
  }

  override has(key: unknown): boolean {
    return this.indexOf(key) >= 0;
  }

  override get(key: unknown): unknown {
    const at = this.indexOf(key);
    return at < 0 ? null : this.list[at];
  }

  override set(_key: unknown, _value: unknown): void {
    throw unmodifiable('an unmodifiable map');
  }

  override remove(_key: unknown): unknown {
    throw unmodifiable('an unmodifiable map');
  }

  override clear(): void {
    throw unmodifiable('an unmodifiable map');
  }

  override *keys(): IterableIterator<unknown> {
    let index = 0;
    for (const _element of listElements(this.list)) yield index++;
  }

  override *values(): IterableIterator<unknown> {
    yield* listElements(this.list);
  }

  override *entries(): IterableIterator<Readonly<KeyedEntry<unknown>>> {
    let key = 0;
    for (const value of listElements(this.list)) yield { key: key++, value };
  }
}
