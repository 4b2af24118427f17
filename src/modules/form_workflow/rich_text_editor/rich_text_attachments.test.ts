import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileData } from '../../../domain/models/fields/file/file_data';
import { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import type { PickedSourceFile } from '../../../platform/device/file_picker_port';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { MAX_FILE_BYTES, MAX_IMAGE_BYTES, addRichTextFile, addRichTextImage, savePastedRichTextImage, type RichTextAttachmentPorts } from './rich_text_attachments';

const reporter = new RecordingReporter();
beforeEach(() => reporter.install());
afterEach(() => {
  reporter.uninstall();
  reporter.clear();
});

/** A capture folder in memory: what was stored, deleted and picked. */
function folder({ picked = null as PickedSourceFile | null, storedSize = 100, saves = true, scope = true } = {}) {
  const stored: string[] = [];
  const deleted: string[] = [];
  let picks = 0;
  const ports: RichTextAttachmentPorts = {
    pickFile: () => {
      picks++;
      return Promise.resolve(picked);
    },
    saveImage: async (bytes) => {
      await bytes();
      if (!saves) return null;
      stored.push('IMG.jpg');
      return new PhotoData({ filename: 'IMG.jpg', uniqueFilename: 'IMG.jpg', size: storedSize });
    },
    deletePhoto: (name) => {
      deleted.push(name);
      return Promise.resolve();
    },
    storedSize: () => Promise.resolve(storedSize),
    saveFile: (name) => {
      if (!saves) return Promise.resolve(null);
      stored.push('FILE.pdf');
      return Promise.resolve(new FileData({ filename: name, uniqueFilename: 'FILE.pdf', size: null, uploadedAt: null, uploadedAtRaw: null, url: null }));
    },
    remoteUrlFor: scope ? (name) => `https://m.example.com/apps/a/datastores/f/datastore_items/i/${name}` : null,
  };
  return { ports, stored, deleted, picks: () => picks };
}

const pickedOf = (name: string, size: number | null): PickedSourceFile => ({ name, size, file: { readBytes: () => Promise.resolve(new Uint8Array(8)) } });

describe('adding images and files to a rich text', () => {
  it.each<[number, string]>([
    [MAX_FILE_BYTES, 'added'],
    [MAX_FILE_BYTES + 1, 'too_large'],
  ])('a picked file of %d bytes is %s; a refused one is never stored', async (size, kind) => {
    const { ports, stored } = folder({ picked: pickedOf('Report.final.PDF', size) });
    let storing = false;
    const outcome = await addRichTextFile(ports, () => (storing = true));
    expect(outcome.kind).toBe(kind);
    expect(stored).toEqual(kind === 'added' ? ['FILE.pdf'] : []);
    expect(storing).toBe(kind === 'added');
    if (outcome.kind === 'added') {
      expect(JSON.parse(outcome.embed.rt_file as string)).toEqual({
        href: 'https://m.example.com/apps/a/datastores/f/datastore_items/i/FILE.pdf', filename: 'Report.final.PDF', ext: 'pdf', size: '25.0 MB', previewable: true,
      });
    }
  });

  it.each<[number, string, string[]]>([
    [MAX_IMAGE_BYTES, 'added', []],
    [MAX_IMAGE_BYTES + 1, 'too_large', ['IMG.jpg']],
  ])('an image stored at %d bytes is %s, and deleted again when still too large', async (size, kind, deleted) => {
    const files = folder({ picked: pickedOf('seal.png', 10), storedSize: size });
    const outcome = await addRichTextImage(files.ports, () => undefined);
    expect(outcome.kind).toBe(kind);
    expect(files.deleted).toEqual(deleted);
    if (outcome.kind === 'added') expect(JSON.parse(outcome.embed.rt_image as string)).toEqual({ src: 'https://m.example.com/apps/a/datastores/f/datastore_items/i/IMG.jpg', alt: 'seal.png' });
  });

  it('offers nothing without a storage scope, does nothing for a cancelled pick, and reports a store that failed', async () => {
    const unscoped = folder({ picked: pickedOf('a.png', 1), scope: false });
    expect((await addRichTextImage(unscoped.ports, () => undefined)).kind).toBe('cancelled');
    expect(unscoped.picks()).toBe(0);
    expect((await addRichTextFile(folder().ports, () => undefined)).kind).toBe('cancelled');
    expect((await addRichTextImage(folder({ picked: pickedOf('a.png', 1), saves: false }).ports, () => undefined)).kind).toBe('failed');
    expect(reporter.actions).toEqual(['add_attachment']);
  });

  it('stores a pasted image and gives its address; one too large is refused, deleted and warned of', async () => {
    const fine = folder();
    const names: string[] = [];
    expect(await savePastedRichTextImage(fine.ports, new Uint8Array(4), (name) => names.push(name), () => undefined)).toMatch(/\/IMG\.jpg$/);
    expect(names).toEqual(['IMG.jpg']);
    const large = folder({ storedSize: MAX_IMAGE_BYTES + 1 });
    let warned = false;
    expect(await savePastedRichTextImage(large.ports, new Uint8Array(4), () => undefined, () => (warned = true))).toBeNull();
    expect([warned, large.deleted]).toEqual([true, ['IMG.jpg']]);
    expect(await savePastedRichTextImage(folder({ scope: false }).ports, new Uint8Array(4), () => undefined, () => undefined)).toBeNull();
  });
});
