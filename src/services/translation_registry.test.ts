/*
 * Checks the text hash and the registry against a real temporary folder. A wrapper around the file
 * store notes the path of each write, so the tests can tell how often and in what order the
 * registry saves, while direct reads of the folder show what ended up on disk. A second registry
 * over the same folder shows that data comes back from the files and not from memory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileStore } from '../platform/file_store/file_store';
import { NodeFileStore } from '../platform/file_store/node_file_store';
import { RecordingReporter } from '../test_support/recording_reporter';
import { TranslationRegistry, hashLiteral } from './translation_registry';

/** Counts the writes that reach the documents folder. */
function counting(store: FileStore): FileStore & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    readBytes: (p) => store.readBytes(p),
    writeBytes: (p, b) => {
      // The path is noted before the store runs, so a write that fails still counts.
      writes.push(p);
      return store.writeBytes(p, b);
    },
    // A rename is passed on without being noted: moving a part file to its final name adds no
    // entry to writes.
    rename: (a, b) => store.rename(a, b),
    delete: (p) => store.delete(p),
    exists: (p) => store.exists(p),
    list: (p) => store.list(p),
    createFolder: (p) => store.createFolder(p),
  };
}

describe('the literal hash', () => {
  // Both rows share one hash because the text is trimmed first; they differ only in outer spaces.
  it.each<[string, string]>([
    ['  Hello ', '185f8db32271fe25'],
    ['Hello', '185f8db32271fe25'],
  ])('of %j is %s', (text, hash) => {
    expect(hashLiteral(text)).toBe(hash);
  });

  it('tells letter case apart', () => {
    expect(hashLiteral('hello')).not.toBe(hashLiteral('Hello'));
  });
});

describe('the registry on disk', () => {
  let dir: string;
  let files: ReturnType<typeof counting>;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'registry-'));
    files = counting(new NodeFileStore(dir));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const registryJson = () => JSON.parse(readFileSync(join(dir, 'translations', 'registry.json'), 'utf8')) as unknown;

  it('writes once per change, through a part file, and not for a literal met again', async () => {
    const registry = new TranslationRegistry(files);
    await registry.registerBatch(' a1 ', ['Main gate', '  ', 'Back gate']);
    await registry.registerBatch('a1', ['  Main gate ']);
    await registry.registerBatch('   ', ['Ignored']);
    // Three calls give one write: the first batch saves two literals together, the second holds
    // only a known text once trimmed, and the third has a blank app id.
    expect(files.writes).toEqual(['translations/registry.json.part']);
    expect(registryJson()).toEqual({ a1: { [hashLiteral('Main gate')]: 'Main gate', [hashLiteral('Back gate')]: 'Back gate' } });
    expect(readdirSync(join(dir, 'translations'))).toEqual(['registry.json']);
    const reread = new TranslationRegistry(files);
    expect(await reread.getDelta('a1', new Set([hashLiteral('Main gate')]))).toEqual(new Map([[hashLiteral('Back gate'), 'Back gate']]));
    expect(await reread.getDelta('none', new Set())).toEqual(new Map());
    expect((await reread.allEntries('a1')).size).toBe(2);
    // The unknown hash ffff is left out of the answer instead of mapping to an empty value.
    expect(await reread.getByHashes('a1', [hashLiteral('Back gate'), 'ffff'])).toEqual(new Map([[hashLiteral('Back gate'), 'Back gate']]));
  });

  it('starts empty after a corrupt file, reports it once, and the next registration writes a valid file', async () => {
    mkdirSync(join(dir, 'translations'));
    writeFileSync(join(dir, 'translations', 'registry.json'), '{"a1": {"h": ');
    const recorder = new RecordingReporter().install();
    const registry = new TranslationRegistry(files);
    // Both calls start before the file is read and share that one read, which is why the broken
    // JSON is reported once.
    await Promise.all([registry.initialize(), registry.allEntries('a1')]);
    await registry.registerBatch('a1', ['Yes']);
    recorder.uninstall();
    expect(recorder.actions).toEqual(['read_json_map_error']);
    expect(registryJson()).toEqual({ a1: { [hashLiteral('Yes')]: 'Yes' } });
  });

  it('keeps markdown marks sorted, writes a mark once, and writes both files one after another', async () => {
    const registry = new TranslationRegistry(files);
    const writes = [registry.registerBatch('a1', ['**Bold**']), registry.markMarkdown('**Bold**'), registry.markMarkdown('_it_')];
    // Equal to the first mark once trimmed, so it returns without queueing a third markdown write.
    await registry.markMarkdown(' **Bold** ');
    await Promise.all(writes);
    // The registration waits for the first read, so the two marks are queued before it.
    expect(files.writes).toEqual(['translations/registry_markdown.json.part', 'translations/registry_markdown.json.part', 'translations/registry.json.part']);
    const marks = JSON.parse(readFileSync(join(dir, 'translations', 'registry_markdown.json'), 'utf8')) as string[];
    expect(marks).toEqual([hashLiteral('**Bold**'), hashLiteral('_it_')].sort());
    expect(registry.isMarkdown('**Bold**')).toBe(true);
    expect(await registry.markdownHashesAmong([hashLiteral('_it_'), 'x'])).toEqual(new Set([hashLiteral('_it_')]));
    // Deletes both files but leaves the folder, which must then hold no part file either.
    await registry.clear(true);
    expect(readdirSync(join(dir, 'translations'))).toEqual([]);
  });
});
