import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { RichTextFile, RichTextImage, type RichTextEmbed } from '../../../ground/rich_text/rich_text_embeds';
import type { FileData } from '../../../domain/models/fields/file/file_data';
import type { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import type { PickedSourceFile } from '../../../platform/device/file_picker_port';

export const RICH_TEXT_AREA = 'rich_text';
/** A stored image, already scaled and re-encoded, may be at most 2 MiB. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/** A picked file may be at most 25 MiB; a larger one is refused before it is copied. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;

/** What adding images and files reaches outside the editor. */
export interface RichTextAttachmentPorts {
  /** One file: with "image/*" the camera is offered too; none when nothing was chosen. */
  pickFile(accept: string | null): Promise<PickedSourceFile | null>;
  /** An image stored in the capture folder with the default photo settings (scaled, re-encoded). */
  saveImage(bytes: () => Promise<Uint8Array>): Promise<PhotoData | null>;
  deletePhoto(name: string): Promise<void>;
  /** The stored file's length; none when unknown. */
  storedSize(name: string): Promise<number | null>;
  saveFile(pickedName: string, picked: PickedSourceFile): Promise<FileData | null>;
  /** The media-store address a stored name will have; none without a complete storage scope. */
  remoteUrlFor: ((name: string) => string) | null;
}

/** Where an attempt ended: an embed to insert with the name it stored, or why nothing was added. */
export type AttachmentOutcome =
  | { readonly kind: 'added'; readonly embed: RichTextEmbed; readonly storedName: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'too_large'; readonly image: boolean }
  | { readonly kind: 'failed' };

async function readAll(picked: PickedSourceFile): Promise<Uint8Array> {
  return (await picked.file.readBytes()) ?? new Uint8Array();
}

/** Stores an image and checks its stored size; an image still too large is deleted again. */
async function storeImage(ports: RichTextAttachmentPorts, bytes: () => Promise<Uint8Array>): Promise<{ name: string } | 'too_large' | null> {
  const record = await ports.saveImage(bytes);
  if (record === null) return null;
  const size = (await ports.storedSize(record.uniqueFilename)) ?? record.size ?? 0;
  if (size > MAX_IMAGE_BYTES) {
    await ports.deletePhoto(record.uniqueFilename);
    return 'too_large';
  }
  return { name: record.uniqueFilename };
}

function reportFailure(error: unknown, action: string): void {
  void SentryLogger.captureException(error, null, action, RICH_TEXT_AREA);
}

/** A picked image as an embed on its own line; `storing` is told once the storing starts (the screen is busy from then on). */
export async function addRichTextImage(ports: RichTextAttachmentPorts, storing: () => void): Promise<AttachmentOutcome> {
  const remoteUrlFor = ports.remoteUrlFor;
  if (remoteUrlFor === null) return { kind: 'cancelled' };
  const picked = await ports.pickFile('image/*');
  if (picked === null) return { kind: 'cancelled' };
  storing();
  try {
    const stored = await storeImage(ports, () => readAll(picked));
    if (stored === null) throw new Error('image not saved');
    if (stored === 'too_large') return { kind: 'too_large', image: true };
    return { kind: 'added', embed: new RichTextImage(remoteUrlFor(stored.name), picked.name).toInsert(), storedName: stored.name };
  } catch (error) {
    reportFailure(error, 'add_attachment');
    return { kind: 'failed' };
  }
}

/** A picked file as a file chip; a file over 25 MiB is refused before anything is stored. */
export async function addRichTextFile(ports: RichTextAttachmentPorts, storing: () => void): Promise<AttachmentOutcome> {
  const remoteUrlFor = ports.remoteUrlFor;
  if (remoteUrlFor === null) return { kind: 'cancelled' };
  const picked = await ports.pickFile(null);
  if (picked === null) return { kind: 'cancelled' };
  try {
    const size = picked.size ?? (await readAll(picked)).byteLength;
    if (size > MAX_FILE_BYTES) return { kind: 'too_large', image: false };
    storing();
    const record = await ports.saveFile(picked.name, picked);
    if (record === null) throw new Error('file not saved');
    const filename = record.filename;
    const file = new RichTextFile(
      remoteUrlFor(record.uniqueFilename),
      filename,
      RichTextFile.extFor(filename),
      RichTextFile.sizeText(record.size ?? size),
      RichTextFile.isPreviewable(filename),
    );
    return { kind: 'added', embed: file.toInsert(), storedName: record.uniqueFilename };
  } catch (error) {
    reportFailure(error, 'add_attachment');
    return { kind: 'failed' };
  }
}

/**
 * A pasted image stored like a picked one; the address to embed it under, or none to refuse the
 * paste (no storage scope, not an image, too large, or a failure, which is reported).
 */
export async function savePastedRichTextImage(
  ports: RichTextAttachmentPorts,
  bytes: Uint8Array,
  onStored: (name: string) => void,
  onTooLarge: () => void,
): Promise<string | null> {
  const remoteUrlFor = ports.remoteUrlFor;
  if (remoteUrlFor === null) return null;
  try {
    const stored = await storeImage(ports, () => Promise.resolve(bytes));
    if (stored === null) return null;
    if (stored === 'too_large') {
      onTooLarge();
      return null;
    }
    onStored(stored.name);
    return remoteUrlFor(stored.name);
  } catch (error) {
    reportFailure(error, 'paste_image');
    return null;
  }
}
