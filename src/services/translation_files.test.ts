/*
 * Drives `writeTextAtomically` over an in-memory store through a stale part file, a failing rename
 * and a failing write. Each case also lists the folder, where a leftover `.part` file would show.
 */
import { describe, expect, it } from 'vitest';
import { readText } from '../platform/file_store/file_store';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { writeTextAtomically } from './translation_files';

describe('writing a pack file', () => {
  it('removes a part file left by an interrupted write before writing anew', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('translations/fixed_es.json.part', new TextEncoder().encode('{"half'));
    await writeTextAtomically(files, 'translations/fixed_es.json', '{"a":"b"}');
    expect(await files.list('translations')).toEqual(['fixed_es.json']);
    expect(await readText(files, 'translations/fixed_es.json')).toBe('{"a":"b"}');
  });

  it('writes in place when the platform cannot rename, and says so', async () => {
    const files = new MemoryFileStore();
    // The part file is already written when this rejects, so the fallback must both write the
    // target and delete the part.
    files.rename = () => Promise.reject(new Error('rename not supported'));
    const troubles: string[] = [];
    await writeTextAtomically(files, 'translations/fixed_es.json', '{"a":"b"}', (action) => troubles.push(action));
    expect(await readText(files, 'translations/fixed_es.json')).toBe('{"a":"b"}');
    expect(await files.list('translations')).toEqual(['fixed_es.json']);
    expect(troubles).toEqual(['atomic_write_rename']);
  });

  it('passes a failed write on and leaves no part file', async () => {
    const files = new MemoryFileStore();
    const write = files.writeBytes.bind(files);
    // Only `.part` paths fail, so the target stays writable; the empty folder below proves that a
    // failed part write is not retried in place. Binding first keeps the original method reachable
    // after the replacement.
    files.writeBytes = (path, bytes) => (path.endsWith('.part') ? Promise.reject(new Error('disk full')) : write(path, bytes));
    await expect(writeTextAtomically(files, 'translations/fixed_es.json', '{}')).rejects.toThrow('disk full');
    expect(await files.list('translations')).toEqual([]);
  });
});
