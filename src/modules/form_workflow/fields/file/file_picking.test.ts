/*
 * Checks the file field's helpers, from pure functions up to real files on disk. The first two
 * groups feed tables of inputs to the size, type and accept-list functions. The later groups work
 * through a capture service and store over a temporary folder, made anew before each test and
 * removed after it, so a directory listing shows exactly what one test left behind. Opening is
 * observed through recorded calls, and recognition is settled while a set of pending removals is
 * pushed, so that staging and deleting can be told apart.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { FileData } from '../../../../domain/models/fields/file/file_data';
import { exceedsSizeLimit } from '../../../../domain/models/fields/file/file_field_settings';
import { FileRecognitionData } from '../../../../domain/models/fields/file_recognition/file_recognition_data';
import { FileRecognitionFieldSettings } from '../../../../domain/models/fields/file_recognition/file_recognition_field_settings';
import { NodeFileStore } from '../../../../platform/file_store/node_file_store';
import { storeByteFiles } from '../../../../platform/byte_files/store_byte_files';
import { CaptureStore } from '../../../../services/capture/capture_store';
import { FileCaptureService } from '../../../../services/capture/file_capture_service';
import { FileOpenerService } from '../../../../services/capture/file_opener_service';
import { MediaKind, PendingMediaRemovals } from '../../../../services/capture/media_removals';
import { CAPTURES_FOLDER } from '../../../../services/capture/capture_store';
import type { FileFieldServices } from './file_field_services';
import { fileMimeTypeForName, filePickTypeForAccept, asksForSource, formatFileSize, isOpenableRemoteUrl, openLocalOrRemoteFile } from './file_picking';
import { settleRecognition } from './file_recognition_flow';

describe('file sizes and types', () => {
  // The rows sit on both sides of each rounding step: 1025 / 1024 is just over 1 and rounds up to
  // 2 KB, and 1048575 bytes, one below a MiB, still count as KB and round up to 1024.
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [null, null],
  ])('formatFileSize(%s) is %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // Only the text after the last dot counts, in lower case: "backup.tar.gz" is looked up as "gz".
  // A name without a dot is looked up whole, so "README" becomes "readme". Neither is in the map,
  // which gives the catch-all type.
  it.each([
    ['scan.PDF', 'application/pdf'],
    ['photo.heic', 'image/*'],
    ['clip.webm', 'video/*'],
    ['memo.m4a', 'audio/*'],
    ['notes.txt', 'text/plain'],
    ['table.csv', 'text/csv'],
    ['letter.doc', 'application/msword'],
    ['letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['sheet.xls', 'application/vnd.ms-excel'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['backup.tar.gz', '*/*'],
    ['README', '*/*'],
  ])('fileMimeTypeForName(%s) is %s', (name, mime) => {
    expect(fileMimeTypeForName(name)).toBe(mime);
  });

  // The limit is inclusive and counts 1024 bytes to the KB: 2048 * 1024 = 2097152.
  it('a 2048 KB limit accepts 2097152 bytes and refuses one byte more; an unknown size is never refused', () => {
    expect([exceedsSizeLimit(2097152, 2048), exceedsSizeLimit(2097153, 2048), exceedsSizeLimit(null, 2048)]).toEqual([false, true, false]);
  });
});

describe('accept lists', () => {
  // An entry counts for the picker only as a known wildcard or with a leading dot, so
  // "application/pdf" gives no filter and the bare "pdf" in the last row adds nothing. Repeated
  // extensions are kept once, in order of first appearance. Two wildcard families clear each
  // other's flags, hence the custom list for images with videos.
  it.each([
    ['', true, null],
    ['application/pdf', false, null],
    ['image/*', true, { kind: 'image' }],
    [' Video/* ', false, { kind: 'video' }],
    ['image/*, .PDF', true, { kind: 'custom', extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'pdf'] }],
    ['image/*,video/*', true, { kind: 'custom', extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'mp4', 'mov', 'avi', 'mkv', 'webm'] }],
    ['.pdf,pdf,.pdf', false, { kind: 'custom', extensions: ['pdf'] }],
  ])('%j: asks for the source %s, picks %j', (accept, asks, type) => {
    expect(asksForSource(accept)).toBe(asks);
    expect(filePickTypeForAccept(accept)).toEqual(type);
  });
});

let root: string;
let store: CaptureStore;
let capture: FileCaptureService;
let opened: { path: string; mimeType: string | null }[];
let urls: string[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'file-field-'));
  const documents = new NodeFileStore(root);
  store = new CaptureStore(documents, '');
  // The clock stands still, so two copies saved in one test share their time and must still get
  // different names; the replaced-file test depends on that.
  capture = new FileCaptureService(store, () => DateTime.fromISO('2026-03-07T21:05:00'), storeByteFiles(documents));
  opened = [];
  urls = [];
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Both ways of reading give the same bytes, so the expected sizes are simply the UTF-8 length of
 * the text: "%PDF-1.4" is 8.
 */
const source = (text: string) => ({ readBytes: () => Promise.resolve(new TextEncoder().encode(text)), stream: () => new Blob([text]).stream() });
/**
 * Sorted because the order of a directory listing is not guaranteed. It throws when the folder
 * does not exist, so a file has to be saved first.
 */
const captured = () => readdirSync(join(root, CAPTURES_FOLDER)).sort();

/**
 * The callbacks look up `urls` and `opened` when they are called, so a test may assign new arrays
 * to both between steps.
 */
function opening(openUrl: (url: string) => Promise<boolean> = (url) => (urls.push(url), Promise.resolve(true))) {
  const opener = new FileOpenerService({ openFile: (args) => (opened.push(args), Promise.resolve(true)) });
  return { store, opener, openUrl };
}

describe('opening a stored file', () => {
  it('copies a picked file into the capture folder under a new name before any answer names it', async () => {
    const copy = await capture.savePickedFile('report.pdf', source('%PDF-1.4'));
    expect(copy).not.toBeNull();
    expect(captured()).toEqual([copy!.uniqueFilename]);
    expect([copy!.filename, copy!.size, copy!.uniqueFilename.endsWith('.pdf')]).toEqual(['report.pdf', 8, true]);
  });

  // After U+202E the text is drawn right to left, so the first name would look like
  // "invoiceexe.pdf" although it ends in ".exe". In the second case a mark follows ".pdf" and
  // would otherwise become part of the stored extension.
  it.each([
    ['an override', 'invoice\u202Efdp.exe', 'invoicefdp.exe', '.exe'],
    ['isolates and marks', '\u2067report\u2069\u200F.pdf\u061C', 'report.pdf', '.pdf'],
  ])('drops the bidirectional controls of %s from the stored and shown name', async (_case, picked, shown, extension) => {
    const copy = (await capture.savePickedFile(picked, source('x')))!;
    // The same name is also read through FileData.fromJson, since a value can come from JSON
    // without passing through a pick.
    expect([copy.filename, copy.uniqueFilename.endsWith(extension), FileData.fromJson({ filename: picked, unique_filename: 'a.pdf' }).filename]).toEqual([shown, true, shown]);
  });

  it('opens a web address, falls back to the local copy, and refuses other schemes and paths outside the folder', async () => {
    const copy = (await capture.savePickedFile('report.pdf', source('%PDF')))!;
    expect(await openLocalOrRemoteFile(opening(), 'report.pdf', 'https://media.example/r.pdf', copy.uniqueFilename)).toBe(true);
    expect(urls).toEqual(['https://media.example/r.pdf']);
    // An opener that answers false leads on to the local copy. The single entry expected in
    // `opened` also proves that the successful web address before it did not open the copy as
    // well.
    expect(await openLocalOrRemoteFile(opening(() => Promise.resolve(false)), 'report.pdf', 'https://media.example/r.pdf', copy.uniqueFilename)).toBe(true);
    expect(opened).toEqual([{ path: `/${CAPTURES_FOLDER}/${copy.uniqueFilename}`, mimeType: 'application/pdf' }]);
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'content://x/y', 'intent://x']) {
      expect(isOpenableRemoteUrl(url)).toBe(false);
    }
    // Emptied so that the final check covers the three refused calls alone.
    urls = [];
    opened = [];
    // A refused address does not end the attempt: the stored name is tried next, so it has to be
    // refused on its own account too.
    expect(await openLocalOrRemoteFile(opening(), 'x.pdf', 'javascript:alert(1)', '../../database.sqlite')).toBe(false);
    expect(await openLocalOrRemoteFile(opening(), 'x.db', null, '/data/app/databases/main.db')).toBe(false);
    expect(await openLocalOrRemoteFile(opening(), 'x.pdf', null, 'missing.pdf')).toBe(false);
    expect([urls, opened]).toEqual([[], []]);
  });
});

describe('settling a recognition', () => {
  let removals: PendingMediaRemovals;
  let token: object;
  // Shared by the tests of this group and not emptied between them: the exact list expected in the
  // last test holds only while no earlier test runs a removal through this callback.
  const deleted: string[] = [];

  beforeEach(() => {
    removals = new PendingMediaRemovals((kind, reference) => (deleted.push(`${kind}:${reference}`), capture.deleteFile(reference)));
    // settleRecognition is given no removal list; what it releases lands in the one pushed here.
    // The token is needed to take it off again after the test.
    token = PendingMediaRemovals.push(removals);
  });
  afterEach(() => PendingMediaRemovals.pop(token));

  // Only `capture` is filled in because settleRecognition uses nothing else of the services; the
  // cast hides any further member it might come to need.
  const services = () => ({ capture }) as unknown as FileFieldServices;
  const settings = (captureFile: boolean) => new FileRecognitionFieldSettings(null, null, 'read_text', captureFile, 10);
  const at = DateTime.fromISO('2026-03-07T21:05:00');

  it('with "capture_file" false and a recognised text, keeps the text and deletes the copy at once', async () => {
    const copy = (await capture.savePickedFile('meter.jpg', source('1234')))!;
    // Recognised and not capturing makes keepFile false, so the copy is deleted directly, without
    // being staged: no earlier value refers to it.
    const { value, recognised } = await settleRecognition(services(), settings(false), copy, { text: '1234', json: null }, null, at);
    expect([recognised, value.text, value.hasFile, value.capturedAt?.toISO()]).toEqual([true, '1234', false, at.toISO()]);
    expect(captured()).toEqual([]);
  });

  // Without a reading keepFile is true whatever the setting says, because the server still has to
  // read the file after synchronisation. The size 4 is the length of "1234".
  it.each([
    ['the server read nothing', { text: null, json: null }],
    ['offline or without a function', null],
  ])('%s: the file is kept in spite of "capture_file" false', async (_, result) => {
    const copy = (await capture.savePickedFile('meter.jpg', source('1234')))!;
    const { value, recognised } = await settleRecognition(services(), settings(false), copy, result, null, at);
    expect([recognised, value.uniqueFilename, value.size]).toEqual([false, copy.uniqueFilename, 4]);
    expect(captured()).toEqual([copy.uniqueFilename]);
  });

  it('a replaced file is staged, stays on disk, and is deleted only at commit', async () => {
    const first = (await capture.savePickedFile('a.pdf', source('one')))!;
    const previous = new FileRecognitionData({ text: null, json: null, capturedAt: at, capturedAtRaw: null, filename: 'a.pdf', uniqueFilename: first.uniqueFilename, size: 3, url: null });
    const second = (await capture.savePickedFile('b.pdf', source('two')))!;
    const { value } = await settleRecognition(services(), settings(true), second, { text: 'two', json: null }, previous, at);
    // Settling has only staged the first file, so both are still on disk; a form left without
    // saving can go on showing the old one.
    expect(captured()).toEqual([first.uniqueFilename, second.uniqueFilename].sort());
    expect(removals.length).toBe(1);
    // The name passed in is that of the file the new value holds, which has to survive the commit.
    await removals.commit([value.uniqueFilename!]);
    expect(deleted).toEqual([`${MediaKind.file}:${first.uniqueFilename}`]);
    expect(captured()).toEqual([second.uniqueFilename]);
  });
});
