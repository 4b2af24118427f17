/*
 * Runs the actions that change a photo answer against a model, a capture store and a photo service
 * built over files in memory. One group covers photos entering and the limit, the other photos
 * leaving by removal or annotation. A fresh list of pending removals is pushed before each test
 * and popped after it; the actions reach that list without being handed it. Committing it with the
 * names still in the answer shows which files are really deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoData } from '../../../../domain/models/fields/photo/photo_data';
import { PhotoFieldModel } from '../../../../domain/models/fields/photo/photo_field_model';
import { MemoryFileStore } from '../../../../platform/file_store/memory_file_store';
import { nodeImageCodec } from '../../../../platform/image_codec/node_image_codec';
import { CaptureStore } from '../../../../services/capture/capture_store';
import { PendingMediaRemovals } from '../../../../services/capture/media_removals';
import { PhotoCaptureService } from '../../../../services/capture/photo_capture_service';
import { acceptNewPhoto, applyAnnotation, removePhoto, type PhotoFieldFiles } from './photo_field_actions';

/**
 * Only the count matters to the tests: a stored photo reports a size of 7.
 */
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let store: CaptureStore;
let files: PhotoFieldFiles;
let deleted: string[];
let removals: PendingMediaRemovals;
let token: object;

beforeEach(() => {
  store = new CaptureStore(new MemoryFileStore(), '');
  const service = new PhotoCaptureService({ store, codec: nodeImageCodec });
  files = { deletePhoto: (name) => service.deletePhoto(name), size: (path) => store.size(path) };
  deleted = [];
  // Notes each name before deleting its file, so a test can tell a file that is merely staged from
  // one that was handed over for deletion.
  removals = new PendingMediaRemovals((_, reference) => {
    deleted.push(reference);
    return store.delete(reference);
  });
  token = PendingMediaRemovals.push(removals);
});
afterEach(() => PendingMediaRemovals.pop(token));

/**
 * The seeded records stay the same objects inside the model. The tests need that, because
 * removePhoto and applyAnnotation find a photo by identity.
 */
function field(maxPhotos: number, photos: readonly PhotoData[] = []): PhotoFieldModel {
  const model = PhotoFieldModel.fromJson({ type: 'QXF_Photos', name: 'photos', label: 'Photos', settings: { max_photos: maxPhotos } });
  model.appendStoredPhotos(photos);
  return model;
}

/**
 * Writes a file and returns its record with a server address set, so the tests can show that an
 * accepted photo and an annotated copy lose it.
 */
async function stored(name: string): Promise<PhotoData> {
  await store.write(name, BYTES);
  return new PhotoData({ filename: name, uniqueFilename: name, size: BYTES.byteLength, url: 'https://media.example/old.jpg' });
}

describe('photos entering the field', () => {
  it('adds a photo below the limit without its server address', async () => {
    const model = field(2);
    expect(await acceptNewPhoto(model, await stored('a.jpg'), files)).toBe(true);
    expect(model.photos.map((p) => [p.uniqueFilename, p.url])).toEqual([['a.jpg', null]]);
    expect(await store.exists('a.jpg')).toBe(true);
  });

  it('deletes a photo that arrives at the limit at once, leaving the answer and the staged files as they were', async () => {
    const model = field(1, [await stored('first.jpg')]);
    const late = await stored('late.jpg');
    expect(await acceptNewPhoto(model, late, files)).toBe(false);
    expect(model.photos.map((p) => p.uniqueFilename)).toEqual(['first.jpg']);
    // The file is gone although nothing was committed, and the pending list stays empty: this
    // photo was deleted directly, not staged.
    expect(await store.exists('late.jpg')).toBe(false);
    expect(removals.length).toBe(0);
  });

  it('the model itself refuses a photo over the limit', async () => {
    const model = field(1, [await stored('first.jpg')]);
    // Calls the model directly, without the check in acceptNewPhoto in front, so the throw comes
    // from the model's own limit.
    expect(() => model.addPhoto(new PhotoData({ filename: 'x', uniqueFilename: 'x.jpg' }))).toThrow('Maximum number of photos (1) reached');
  });
});

describe('photos leaving the field', () => {
  it('stages a removed photo: its file stays until the submission is queued, then goes', async () => {
    const [a, b] = [await stored('a.jpg'), await stored('b.jpg')];
    const model = field(5, [a, b]);
    expect(removePhoto(model, a)).toBe(true);
    expect(model.photos).toEqual([b]);
    expect(await store.exists('a.jpg')).toBe(true);
    // The commit receives the names still in use, here only b.jpg. The staged a.jpg is not among
    // them, so its file goes.
    await removals.commit(model.photos.map((p) => p.uniqueFilename));
    expect(deleted).toEqual(['a.jpg']);
    expect(await store.exists('a.jpg')).toBe(false);
    expect(await store.exists('b.jpg')).toBe(true);
  });

  it('removes nothing when the photo left the answer while the question was open', async () => {
    const a = await stored('a.jpg');
    const model = field(5, [a]);
    // Plays the part of another removal that finished while the confirm dialog was open.
    model.removePhotoAt(0);
    expect(removePhoto(model, a)).toBe(false);
    expect(removals.length).toBe(0);
  });

  it('replaces an annotated photo in its place with the copy, and stages the photo it replaced', async () => {
    const [a, b] = [await stored('a.jpg'), await stored('b.jpg')];
    const model = field(5, [a, b]);
    // The length of 42 differs from the 7 bytes of the photo it replaces, so the size check below
    // proves that the copy's own file was measured.
    const copyPath = await store.write('COPY_annotated.jpg', new Uint8Array(42));
    expect(await applyAnnotation(model, b, copyPath, files)).toBe(true);
    const [, copy] = model.photos;
    expect([copy.uniqueFilename, copy.filename, copy.size, copy.isAnnotated, copy.url]).toEqual(['COPY_annotated.jpg', 'COPY_annotated.jpg', 42, true, null]);
    expect(model.photos[0]).toBe(a);
    await removals.commit(model.photos.map((p) => p.uniqueFilename));
    expect(deleted).toEqual(['b.jpg']);
  });

  it('drops an annotation whose photo is no longer in the answer', async () => {
    const a = await stored('a.jpg');
    const model = field(5, [a]);
    model.clearPhotos();
    expect(await applyAnnotation(model, a, '/varnholt_captures/COPY_annotated.jpg', files)).toBe(false);
    expect(removals.length).toBe(0);
  });
});
