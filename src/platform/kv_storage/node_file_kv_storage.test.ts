/*
 * Runs the file storage against real temporary folders, which are removed after each test. What
 * was written is checked through a second storage over the same folder or by reading the file
 * itself, because a storage object keeps its loaded boxes in memory and could answer without the
 * disk. The last test starts writers in processes of their own and kills them midway.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileKvStorage } from './node_file_kv_storage';

const folders: string[] = [];

async function folder(): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), 'kv-'));
  folders.push(made);
  return made;
}

afterEach(async () => {
  // `splice(0)` hands over the folders and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

/** A writer in its own process that rewrites one box as fast as it can until it is killed. */
const WRITER = `
import { NodeFileKvStorage } from ${JSON.stringify(fileURLToPath(new URL('./node_file_kv_storage.ts', import.meta.url)))};
const storage = new NodeFileKvStorage(process.argv[1]);
await storage.load('app_prefs');
for (let round = 1; ; round++) {
  await storage.put('app_prefs', 'round', round);
  await storage.put('app_prefs', 'blob', String(round).repeat(20000));
  if (round === 1) process.stdout.write('ready\\n');
}
`;

/**
 * Resolves only if the kill ended the writer. A writer that ends by itself, say on a failed
 * import, rejects with what it wrote to stderr, so a test cannot pass without any writes.
 */
function killDuringWrites(dir: string, afterMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // With `-e` there is no script path, so `dir` arrives in the writer as `process.argv[1]`.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', WRITER, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // The clock starts at the writer's "ready", which follows its first full round, so start-up
    // time does not count and the box file exists before the kill.
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), afterMs));
    child.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`writer ended without a kill: ${errors}`))));
  });
}

describe('NodeFileKvStorage', () => {
  it('reads back what was written, box by box', async () => {
    const dir = await folder();
    const storage = new NodeFileKvStorage(dir);
    await storage.load('ctx');
    await storage.load('app_prefs');
    await storage.put('ctx', 'site', { a: [1, 'x'] });
    // Assigning `__proto__` on a plain object would set its prototype, and the entry would be
    // missing from the JSON; the key must survive as an ordinary one.
    await storage.put('app_prefs', '__proto__', 1);
    await storage.put('ctx', 'gone', true);
    await storage.delete('ctx', 'gone');
    const again = new NodeFileKvStorage(dir);
    expect([...(await again.load('ctx'))]).toEqual([['site', { a: [1, 'x'] }]]);
    expect([...(await again.load('app_prefs'))]).toEqual([['__proto__', 1]]);
    await again.clear('ctx');
    expect((await new NodeFileKvStorage(dir).load('ctx')).size).toBe(0);
  });

  it('writes entries of several boxes together, and none when a box of them is not loaded', async () => {
    const dir = await folder();
    const storage = new NodeFileKvStorage(dir);
    await storage.load('docs');
    await storage.load('queries');
    await storage.putAll([
      { box: 'docs', key: 'a', value: 1 },
      { box: 'queries', key: 'q', value: ['a'] },
      { box: 'docs', key: 'b', value: 2 },
    ]);
    // `docs` is loaded and comes first, yet `c` must not reach its file: `putAll` looks for a box
    // that is not loaded before it changes the first one.
    await expect(storage.putAll([{ box: 'docs', key: 'c', value: 3 }, { box: 'ctx', key: 'x', value: 0 }])).rejects.toThrow('box ctx is not loaded');
    const again = new NodeFileKvStorage(dir);
    expect([...(await again.load('docs'))]).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect([...(await again.load('queries'))]).toEqual([['q', ['a']]]);
  });

  it('refuses a box name that could leave its folder', async () => {
    const storage = new NodeFileKvStorage(await folder());
    await expect(storage.load('../x')).rejects.toThrow('not a box name');
  });

  it('fails loudly on a box file that holds no object rather than starting empty', async () => {
    const dir = await folder();
    // An array is valid JSON, so parsing succeeds and the check for an object has to refuse it.
    await writeFile(join(dir, 'ctx.json'), '[1]');
    await expect(new NodeFileKvStorage(dir).load('ctx')).rejects.toThrow('does not hold an object');
  });

  it('leaves the previous or the new content when the process is killed during writes', async () => {
    const dir = await folder();
    // Different delays let the kill fall at different points of a write. The folder is shared, so
    // each later writer loads the box the one before it left.
    for (const afterMs of [5, 20, 45, 80]) {
      await killDuringWrites(dir, afterMs);
      const text = await readFile(join(dir, 'app_prefs.json'), 'utf8');
      // A cut-off file would already fail here, in `JSON.parse`.
      const box = JSON.parse(text) as { round: number; blob?: string };
      expect(Number.isInteger(box.round)).toBe(true);
      // `round` is written before `blob`, so a kill between the two leaves round 7 with the blob
      // of round 6: both 7 and 6 repeated are accepted, and a mix of digits is not.
      if (box.blob !== undefined) expect([box.round, box.round - 1].map((r) => String(r).repeat(20000))).toContain(box.blob);
    }
    // Temporary files of killed writers may be left behind; they are never read as the box.
    expect((await readdir(dir)).filter((name) => name.endsWith('.json'))).toEqual(['app_prefs.json']);
  }, 30_000);
});
