/*
 * Checks the capture name test and the deleter on a real temporary documents folder. A database
 * file lies beside the capture folder, so a delete that left the folder would show in the listing.
 * Each test gets a new folder, which is removed afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeAttachmentFiles } from '../../../platform/byte_files/node_attachment_files';
import { CAPTURES_FOLDER } from '../../../services/capture/capture_store';
import { recordReports } from '../../../test_support/record_reports';
import { captureFolderDeleter, isSafeCaptureName } from './local_media_paths';

const reports = recordReports();
let docs: string;

beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'docs-'));
  mkdirSync(join(docs, CAPTURES_FOLDER));
  for (const name of ['a.jpg', 'b.jpg']) writeFileSync(join(docs, CAPTURES_FOLDER, name), 'x');
  writeFileSync(join(docs, 'app.db'), 'db');
});

afterEach(() => rmSync(docs, { recursive: true, force: true }));

describe('stored names as paths', () => {
  // "%E0%A4%A" ends in a broken escape, so it cannot be decoded; the answer must be false, not a
  // thrown error.
  it.each([
    ['a.jpg', true],
    ['..', false],
    ['..%2Fapp.db', false],
    ['%2e%2e%2fapp.db', false],
    ['a%5Cb.jpg', false],
    ['%E0%A4%A', false],
    ['', false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeCaptureName(name)).toBe(safe);
  });

  it('deletes released captures inside the capture folder only, by the last part of a staged path', async () => {
    const remove = captureFolderDeleter(new NodeAttachmentFiles(docs));
    await remove('photo', 'a.jpg');
    await remove('photo', `/old/docs/${CAPTURES_FOLDER}/b.jpg`);
    // There is no literal slash to cut at, so the whole text is the name; only the check after
    // decoding stops it, which gives the single report expected below.
    await remove('file', '..%2Fapp.db');
    expect([readdirSync(join(docs, CAPTURES_FOLDER)), readdirSync(docs).sort()]).toEqual([[], ['app.db', CAPTURES_FOLDER]]);
    expect(reports.actions).toEqual(['media_release_name_unsafe']);
  });
});
