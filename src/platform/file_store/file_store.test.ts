/*
 * Holds several file stores to one contract by running the same tests on each engine: a real
 * temporary folder, memory, and the device store over a plugin backed by a temporary folder. Every
 * test opens its own store and disposes of it afterwards, so none sees another's files. A last
 * test looks at the disk itself, which the shared store interface cannot show.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnsafePathError, readText, writeFileAtomically, type FileStore } from './file_store';
import { nodeFilesystemPlugin } from '../../test_support/node_filesystem_plugin';
import { CapacitorFileStore } from './capacitor_file_store';
import { MemoryFileStore } from './memory_file_store';
import { NodeFileStore } from './node_file_store';

interface Engine {
  readonly name: string;
  /**
   * Store and clean-up come as a pair because only the engine knows whether there is a folder on
   * disk to remove.
   */
  open(): { store: FileStore; dispose(): void };
}

const ENGINES: Engine[] = [
  {
    name: 'node folder',
    open() {
      const dir = mkdtempSync(join(tmpdir(), 'files-'));
      return { store: new NodeFileStore(dir), dispose: () => rmSync(dir, { recursive: true, force: true }) };
    },
  },
  { name: 'memory', open: () => ({ store: new MemoryFileStore(), dispose: () => undefined }) },
  {
    name: 'device plugin',
    open() {
      const dir = mkdtempSync(join(tmpdir(), 'files-'));
      // The real store class runs here with just its plugin replaced, so its own path checks,
      // Base64 coding and not-found handling are exercised.
      return { store: new CapacitorFileStore(nodeFilesystemPlugin(dir)), dispose: () => rmSync(dir, { recursive: true, force: true }) };
    },
  },
];

describe.each(ENGINES)('the documents folder on $name', (engine) => {
  let opened: ReturnType<Engine['open']>;
  let store: FileStore;
  beforeEach(() => {
    opened = engine.open();
    store = opened.store;
  });
  afterEach(() => opened.dispose());

  it('writes through a part file and leaves none behind', async () => {
    await writeFileAtomically(store, 'translations/fixed_es.json', '{"a":"b"}');
    // The second write makes the rename land on an existing file, so an engine that cannot replace
    // its target fails here.
    await writeFileAtomically(store, 'translations/fixed_es.json', '{"a":"c"}');
    expect(await readText(store, 'translations/fixed_es.json')).toBe('{"a":"c"}');
    expect(await store.list('translations')).toEqual(['fixed_es.json']);
  });

  it('lists direct entries, deletes folders whole and reads a missing file as null', async () => {
    await store.writeBytes('a/b/c.txt', new Uint8Array([1]));
    await store.writeBytes('a/d.txt', new Uint8Array([2]));
    await store.writeBytes('e.txt', new Uint8Array([3]));
    expect(await store.list('')).toEqual(['a', 'e.txt']);
    expect(await store.list('a')).toEqual(['b', 'd.txt']);
    await store.delete('a');
    // Nothing has this name, so the call must resolve quietly rather than reject.
    await store.delete('never');
    expect(await store.list('')).toEqual(['e.txt']);
    expect(await store.exists('a/d.txt')).toBe(false);
    expect(await store.readBytes('a/d.txt')).toBeNull();
    expect(await store.list('missing')).toEqual([]);
  });

  it('creates an empty folder with its parents and keeps what a folder there holds', async () => {
    // The file is there before createFolder is called on its folder, so a store that recreated the
    // folder would lose it.
    await store.writeBytes('a/keep.txt', new Uint8Array([1]));
    await store.createFolder('a');
    await store.createFolder('x/y');
    expect(await store.exists('x/y')).toBe(true);
    expect(await store.list('x')).toEqual(['y']);
    expect(await store.readBytes('a/keep.txt')).toEqual(new Uint8Array([1]));
    await store.delete('x');
    expect(await store.exists('x/y')).toBe(false);
  });

  // One bad segment refuses the whole path: 'a//b' splits into 'a', '' and 'b', and '/abs' starts
  // with an empty segment.
  it.each(['../outside.txt', 'a/../../x', 'a\\b', 'a//b', '/abs', 'a\0b'])('refuses the path %j', async (path) => {
    // The refusal has to arrive as a rejected promise; a synchronous throw would end the test
    // before expect could examine it.
    await expect(store.writeBytes(path, new Uint8Array())).rejects.toBeInstanceOf(UnsafePathError);
  });
});

describe('the node folder', () => {
  it('writes nothing outside its root for a refused path', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'files-'));
    // The root sits one level below the temporary folder, so an escaping write would appear in
    // parent. The empty listing also shows that 'docs' itself was not created.
    const store = new NodeFileStore(join(parent, 'docs'));
    await expect(store.writeBytes('../escape.txt', new Uint8Array([1]))).rejects.toThrow(UnsafePathError);
    expect(readdirSync(parent)).toEqual([]);
    rmSync(parent, { recursive: true, force: true });
  });
});
