/*
 * Checks the names captures get and the rule that keeps CaptureStore inside its folder, against
 * real temporary directories. The path cases run resolve, pathOf, delete and exists on good and
 * bad values, and a round trip writes, sizes, reads and deletes one file. The last group puts the
 * same store on the device plugin and looks at its files through the sync's own reader.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { UnsafePathError } from '../../platform/file_store/file_store';
import { CapacitorFileStore } from '../../platform/file_store/capacitor_file_store';
import { StoreAttachmentFiles, STORE_DOCUMENTS_DIR } from '../../platform/byte_files/store_byte_files';
import { nodeFilesystemPlugin } from '../../test_support/node_filesystem_plugin';
import { generateFilename, generateFilenameWithSuffix, generatePickedFilename } from './capture_file_names';
import { CaptureStore } from './capture_store';

/**
 * A ULID is 26 characters of an alphabet that leaves out I, L, O and U.
 */
const ULID = '[0-9A-HJKMNP-TV-Z]{26}';
const dirs: string[] = [];

/**
 * The same directory is the file store's root and the documents path, so returned app paths can be
 * compared with what lies on disk.
 */
function diskStore(): { docs: string; store: CaptureStore } {
  const docs = mkdtempSync(join(tmpdir(), 'captures-'));
  dirs.push(docs);
  return { docs, store: new CaptureStore(new NodeFileStore(docs), docs) };
}

afterEach(() => {
  // Taking the entries out with splice empties the list, so a later cleanup does not try the same
  // directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('capture file names', () => {
  // A dot anywhere in a suffix counts as an extension: "_cropped" gains ".jpg", while "_a.b_x"
  // stays as it is. A picked name keeps just what follows its last dot, so "report.final.PDF"
  // gives ".PDF" and "README" gives none.
  it.each<[string, () => string, RegExp]>([
    ['plain', generateFilename, new RegExp(`^${ULID}\\.jpg$`)],
    ['empty suffix', () => generateFilenameWithSuffix(''), new RegExp(`^${ULID}\\.jpg$`)],
    ['suffix without a dot', () => generateFilenameWithSuffix('_cropped'), new RegExp(`^${ULID}_cropped\\.jpg$`)],
    ['suffix with a dot', () => generateFilenameWithSuffix('.png'), new RegExp(`^${ULID}\\.png$`)],
    ['dot inside the suffix', () => generateFilenameWithSuffix('_a.b_x'), new RegExp(`^${ULID}_a\\.b_x$`)],
    ['picked with an extension', () => generatePickedFilename('report.final.PDF'), new RegExp(`^${ULID}\\.PDF$`)],
    ['picked without one', () => generatePickedFilename('README'), new RegExp(`^${ULID}$`)],
    ['picked with a path-like extension', () => generatePickedFilename('a.b\\..x'), new RegExp(`^${ULID}\\.x$`)],
  ])('%s', (_case, make, pattern) => {
    expect(make()).toMatch(pattern);
  });

  it('gives names made in the same millisecond different random parts', () => {
    // A loop this short makes many names within one millisecond, so the time part alone could not
    // keep them apart.
    const names = new Set(Array.from({ length: 200 }, generateFilename));
    expect(names.size).toBe(200);
  });
});

describe('the capture folder path rule', () => {
  it('joins a bare name to the folder under the documents folder and creates the folder', async () => {
    const { docs, store } = diskStore();
    expect(await store.pathOf('01J0000000000000000000000A.jpg')).toBe(`${docs}/varnholt_captures/01J0000000000000000000000A.jpg`);
    // pathOf creates the folder for a bare name although no file is written yet.
    expect(readdirSync(docs)).toEqual(['varnholt_captures']);
  });

  // The last parent segment decides. "/data/old/app_flutter/varnholt_captures/A.jpg" has
  // varnholt_captures as its last parent, so its base name A.jpg is joined to the current folder
  // and the old prefix is dropped.
  it.each([
    ['its own path', (docs: string) => `${docs}/varnholt_captures/A.jpg`, 'A.jpg'],
    ['the capture folder of an older documents folder', () => '/data/old/app_flutter/varnholt_captures/A.jpg', 'A.jpg'],
    ['a backslash path into a capture folder', () => 'C:\\docs\\varnholt_captures\\A.jpg', 'A.jpg'],
  ])('keeps %s inside today\'s folder', async (_case, path, base) => {
    const { docs, store } = diskStore();
    expect(await store.pathOf(path(docs))).toBe(`${docs}/varnholt_captures/${base}`);
  });

  // The values fail for different reasons. "/etc/passwd" has "etc" as its last parent, not the
  // capture folder. The path through "varnholt_captures/.." has a ".." among its parents, which is
  // refused wherever it stands.
  it.each([
    (docs: string) => `${docs}/varnholt.db`,
    (docs: string) => `${docs}/varnholt_captures/../varnholt.db`,
    () => '../varnholt.db',
    () => '..%2Fvarnholt.db',
    () => 'varnholt_captures/..',
    () => '/etc/passwd',
    () => 'a\\b.jpg',
    () => '',
  ])('refuses a value that is not a name in the capture folder (%#)', async (path) => {
    const { docs, store } = diskStore();
    // A real file outside the capture folder, so a delete that escaped would be noticed in the
    // final listing.
    writeFileSync(join(docs, 'varnholt.db'), 'db');
    const value = path(docs);
    expect(store.resolve(value)).toBeNull();
    await expect(store.pathOf(value)).rejects.toBeInstanceOf(UnsafePathError);
    await expect(store.delete(value)).rejects.toBeInstanceOf(UnsafePathError);
    // exists asks resolve directly and answers false for a refused value, where pathOf and delete
    // reject.
    expect(await store.exists(value)).toBe(false);
    expect(readdirSync(docs)).toContain('varnholt.db');
  });

  it('writes, reads, sizes and deletes a file by its name or its path', async () => {
    const { docs, store } = diskStore();
    const path = await store.write('B.png', new Uint8Array([1, 2, 3]));
    expect(path).toBe(`${docs}/varnholt_captures/B.png`);
    expect(await store.size('B.png')).toBe(3);
    expect(await store.read(path)).toEqual(new Uint8Array([1, 2, 3]));
    await store.delete(path);
    // The file is already gone here, so this shows that deleting a missing one does not fail.
    await store.delete('B.png');
    expect(await store.exists('B.png')).toBe(false);
    // write takes bare names alone and refuses a path before any bytes are stored.
    await expect(store.write('x/B.png', new Uint8Array())).rejects.toBeInstanceOf(UnsafePathError);
  });
});

describe('the capture folder on the device plugin', () => {
  it('stores files where the sync engine of a store-backed documents folder finds and sweeps them', async () => {
    const docs = mkdtempSync(join(tmpdir(), 'captures-'));
    dirs.push(docs);
    const documents = new CapacitorFileStore(nodeFilesystemPlugin(docs));
    const store = new CaptureStore(documents, STORE_DOCUMENTS_DIR);
    const path = await store.write('01J00000000000000000000000.jpg', new Uint8Array([7]));
    // The app path starts at the documents folder, not at the disk's root; the next check finds
    // the same file under the temporary directory.
    expect(path).toBe('/varnholt_captures/01J00000000000000000000000.jpg');
    expect(readFileSync(join(docs, 'varnholt_captures', '01J00000000000000000000000.jpg'))).toEqual(Buffer.from([7]));
    // Shares the documents store but is given app paths, so it must understand the form
    // CaptureStore hands out, both for one file and for the folder listing.
    const sync = new StoreAttachmentFiles(documents);
    expect(await sync.exists(path)).toBe(true);
    expect((await sync.listFiles(store.folderPath)).map((f) => f.name)).toEqual(['01J00000000000000000000000.jpg']);
    await store.delete(path);
    expect(await sync.exists(path)).toBe(false);
  });
});
