/*
 * Checks how files dropped by a form wait for its commit, and how picked files are stored and
 * removed. Most form cases write small files into a temporary folder, stage some of them through
 * the release functions and look at what is left on disk after the commit. Cases about order or
 * kinds use a deleter that records its calls instead. The stack of open forms is shared by the
 * whole module, so a form pushed here has to be popped again before the next case starts.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaFileData } from '../../domain/models/capture/media_file_data';
import { PhotoFieldModel } from '../../domain/models/fields/photo/photo_field_model';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { nodeImageCodec } from '../../platform/image_codec/node_image_codec';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { captureFolderDeleters } from './capture_folder_deleters';
import { CaptureStore } from './capture_store';
import { FileCaptureService } from './file_capture_service';
import { deleteMediaFile, MediaKind, PendingMediaRemovals, releaseFieldMedia, releaseFieldValueMedia, releaseMediaFiles } from './media_removals';
import { PhotoCaptureService } from './photo_capture_service';

let docs: string;
let store: CaptureStore;
let files: FileCaptureService;
let reporter: RecordingReporter;
/**
 * Tokens of the forms a case has pushed and not yet popped, innermost last, so tokens.pop() yields
 * the innermost form's token.
 */
const tokens: object[] = [];

beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'removals-'));
  store = new CaptureStore(new NodeFileStore(docs), docs);
  files = new FileCaptureService(store);
  reporter = new RecordingReporter().install();
});
afterEach(() => {
  // splice(0) empties the list while handing over its tokens. Without these pops a form left open
  // by one case would still be the current one in the next.
  for (const token of tokens.splice(0)) PendingMediaRemovals.pop(token);
  reporter.uninstall();
  rmSync(docs, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because docs gets a new value before each case.
 */
const folder = () => join(docs, 'varnholt_captures');
/**
 * A capture folder that does not exist yet counts as empty, so a case may look before anything was
 * written.
 */
const onDisk = () => (existsSync(folder()) ? readdirSync(folder()) : []);

/** What the form engine does when a form screen starts. */
function openForm(): PendingMediaRemovals {
  // The deleters work on the same store that captured() writes to, so a commit acts on the files
  // the case has put there.
  const removals = new PendingMediaRemovals(deleteMediaFile(captureFolderDeleters(store, new PhotoCaptureService({ store, codec: nodeImageCodec }), files)));
  tokens.push(PendingMediaRemovals.push(removals));
  return removals;
}

async function captured(...names: string[]): Promise<void> {
  for (const name of names) await store.write(name, new Uint8Array([1]));
}

describe('pending media removals', () => {
  it('deletes the replaced photos at the commit and keeps the submitted and the restored ones', async () => {
    await captured('A.jpg', 'B.jpg', 'C.jpg', 'D.m4a');
    const form = openForm();
    releaseFieldMedia(MediaKind.photo, 'A.jpg');
    releaseFieldMedia(MediaKind.photo, 'B.jpg');
    releaseFieldMedia(MediaKind.audio, 'D.m4a');
    // Staging alone touches nothing on disk; all four files are still there until the commit.
    expect(onDisk()).toEqual(['A.jpg', 'B.jpg', 'C.jpg', 'D.m4a']);
    // A and B are staged and not named here, so they go. D is staged but named, as after an undo,
    // and stays; C was never staged.
    await form.commit(['C.jpg', 'D.m4a']);
    expect(onDisk()).toEqual(['C.jpg', 'D.m4a']);
    expect(form.length).toBe(0);
  });

  it('matches by base name, so a staged path and a referenced bare name are one file', async () => {
    await captured('A.jpg', 'B.jpg');
    const form = openForm();
    // Both directions are covered: A is staged as a path and named bare, B is staged bare and
    // named by a path in another folder. The names to keep reduce to B.jpg and A.jpg, which match
    // both staged files.
    releaseFieldMedia(MediaKind.photo, `${folder()}/A.jpg`);
    releaseFieldMedia(MediaKind.photo, 'B.jpg');
    await form.commit([`/elsewhere/B.jpg`, 'A.jpg']);
    expect(onDisk()).toEqual(['A.jpg', 'B.jpg']);
  });

  it('keeps the first kind a name was staged with, ignores blank names and stages untrimmed', () => {
    const staged: [MediaKind, string][] = [];
    const removals = new PendingMediaRemovals((kind, reference) => (staged.push([kind, reference]), Promise.resolve()));
    removals.stage(MediaKind.photo, 'A.jpg');
    // The name is already a key of the map, so this second staging is dropped and the kind stays
    // photo.
    removals.stage(MediaKind.file, 'A.jpg');
    removals.stage(MediaKind.file, '   ');
    removals.stage(MediaKind.file, '');
    // Trimming serves the blank test alone; the leading space stays part of the key and reaches
    // the deleter. Of the five calls two entries remain.
    removals.stage(MediaKind.file, ' B.pdf');
    expect(removals.length).toBe(2);
    return removals.commit([]).then(() => expect(staged).toEqual([['photo', 'A.jpg'], ['file', ' B.pdf']]));
  });

  it('deletes nothing when the form is left, nor when the process ends before the commit', async () => {
    await captured('A.jpg', 'B.pdf');
    const form = openForm();
    releaseFieldMedia(MediaKind.photo, 'A.jpg');
    releaseFieldMedia(MediaKind.file, 'B.pdf');
    // Leaving the form screen.
    form.clear();
    // Taking the token out of the list as well keeps the cleanup from popping it twice. The empty
    // object merely satisfies the type: it is a new identity and matches no registration.
    PendingMediaRemovals.pop(tokens.pop() ?? {});
    // A new process knows nothing of the staged files.
    const next = openForm();
    // An empty list protects no name, so anything still staged would be deleted here. Both files
    // survive because the new form starts with an empty map.
    await next.commit([]);
    expect(onDisk()).toEqual(['A.jpg', 'B.pdf']);
    expect(PendingMediaRemovals.current).toBe(next);
  });

  it('stages into the innermost open form, then into the outer one again once the inner is gone', () => {
    const outer = openForm();
    const inner = openForm();
    releaseFieldMedia(MediaKind.photo, 'in.jpg');
    PendingMediaRemovals.pop(tokens.pop() ?? {});
    releaseFieldMedia(MediaKind.photo, 'out.jpg');
    expect([inner.length, outer.length]).toEqual([1, 1]);
    PendingMediaRemovals.pop(tokens.pop() ?? {});
    expect(PendingMediaRemovals.current).toBeNull();
    // With the stack empty there is no current form and the name is dropped; the outer form,
    // already popped, keeps its single entry.
    releaseFieldMedia(MediaKind.photo, 'none.jpg');
    expect(outer.length).toBe(1);
  });

  it('leaves files staged during a running commit for the next one and goes on past a failing deletion', async () => {
    // Declared before it is assigned because the deleter below stages into the very object it is
    // passed to.
    let removals: PendingMediaRemovals | null = null;
    const deleted: string[] = [];
    removals = new PendingMediaRemovals((_kind, reference) => {
      // Runs for both deletions. The commit swapped in a fresh map before its loop, so late.jpg
      // lands there and is not visited by this run; the second staging is a duplicate, which
      // leaves a length of 1.
      removals?.stage(MediaKind.photo, 'late.jpg');
      if (reference === 'bad.jpg') return Promise.reject(new Error('disk'));
      deleted.push(reference);
      return Promise.resolve();
    });
    // Staged first on purpose of the order: ok.jpg can be deleted only if the loop continues after
    // this one has failed.
    removals.stage(MediaKind.photo, 'bad.jpg');
    removals.stage(MediaKind.photo, 'ok.jpg');
    await removals.commit([]);
    expect(deleted).toEqual(['ok.jpg']);
    expect(removals.length).toBe(1);
    expect(reporter.reports.map((r) => [r.action, r.area])).toEqual([['delete_released_media', 'form_media']]);
  });

  it('never deletes a file outside the capture folder that a stored answer names', async () => {
    writeFileSync(join(docs, 'varnholt.db'), 'db');
    const form = openForm();
    // Three spellings of the same target: an absolute path, a step to the parent folder and one
    // with an encoded slash. The commit catches whatever a deleter throws, so the disk is what
    // decides the case.
    releaseFieldMedia(MediaKind.photo, join(docs, 'varnholt.db'));
    releaseFieldMedia(MediaKind.file, '../varnholt.db');
    releaseFieldMedia(MediaKind.audio, '..%2Fvarnholt.db');
    await form.commit([]);
    expect(readdirSync(docs)).toContain('varnholt.db');
  });

  it('releases the files of media records and of a field answer by their kinds', async () => {
    const seen: [string, string][] = [];
    const form = new PendingMediaRemovals((kind, reference) => (seen.push([kind, reference]), Promise.resolve()));
    tokens.push(PendingMediaRemovals.push(form));
    // Four records give three stagings: facePhoto falls through to the photo kind, and the record
    // with an empty unique name is skipped.
    releaseMediaFiles([
      new MediaFileData('r.m4a', 'r.m4a', 1, 'audio', true),
      new MediaFileData('f.pdf', 'f.pdf', 1, 'file', true),
      new MediaFileData('face.jpg', 'face.jpg', 1, 'facePhoto', true),
      new MediaFileData('', '', 1, 'photo', true),
    ]);
    // The answer is released by its unique name, ua.jpg, not by the display name a.jpg. It comes
    // last in the result because a map is walked in insertion order.
    releaseFieldValueMedia(PhotoFieldModel.fromJson({ name: 'site', value: [{ filename: 'a.jpg', unique_filename: 'ua.jpg' }] }));
    await form.commit([]);
    expect(seen).toEqual([['audio', 'r.m4a'], ['file', 'f.pdf'], ['photo', 'face.jpg'], ['photo', 'ua.jpg']]);
  });
});

describe('picked files', () => {
  it('copies a picked file under a ULID name with its extension, and deletes it by name', async () => {
    const file = await files.savePickedFile('Report.v2.pdf', { readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])) });
    // Only the part after the last dot is carried over: Report.v2.pdf becomes 26 characters plus
    // .pdf, while the original name lives on in filename.
    expect(file?.uniqueFilename).toMatch(/^[0-9A-Z]{26}\.pdf$/);
    expect(file).toMatchObject({ filename: 'Report.v2.pdf', size: 3, url: null });
    expect(onDisk()).toEqual([file?.uniqueFilename]);
    await files.deleteFile(file?.uniqueFilename ?? '');
    expect(onDisk()).toEqual([]);
    // The single breadcrumb comes from the deletion; saving the file left none.
    expect(reporter.breadcrumbs.map((b) => b.message)).toEqual(['file_delete']);
  });

  it('gives null for a vanished source and reports nothing', async () => {
    // A source that yields null instead of bytes is an expected outcome, so the caller gets null
    // and no error report is made.
    expect(await files.savePickedFile('gone.pdf', { readBytes: () => Promise.resolve(null) })).toBeNull();
    expect(reporter.reports).toEqual([]);
  });

  it('resolves a bare name into the capture folder and refuses any path outside it', async () => {
    expect(await files.getFilePath('A.pdf')).toBe(`${docs}/varnholt_captures/A.pdf`);
    await expect(files.getFilePath('/etc/passwd')).rejects.toThrow();
  });
});
