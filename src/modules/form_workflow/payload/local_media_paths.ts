import { isBareDecodedFileName } from '../../../ground/utils/bare_file_name';
import type { MediaDeleter } from '../../../services/capture/media_removals';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { CAPTURES_FOLDER } from '../../../services/capture/capture_store';
import type { MediaFileData, MediaFileType } from '../../../domain/models/capture/media_file_data';
import { FieldMediaFile } from './field_media_file';

/** Where captured files live on the device, by kind; the capture services answer these. */
export interface CaptureFilePaths {
  pathOf(type: MediaFileType, uniqueFilename: string): Promise<string>;
  exists(path: string): Promise<boolean>;
}

/** A file the form names that is not on the device any more. */
export interface MissingMediaFile {
  readonly uniqueFilename: string;
  readonly filename: string;
  /** The field's label when known, else null. */
  readonly fieldLabel: string | null;
}

export interface LocalMediaPaths {
  readonly paths: string[];
  readonly missing: MissingMediaFile[];
  /** Names that are not bare even after decoding; never used as a path. */
  readonly unsafe: string[];
}

/**
 * Whether a stored name may become a path in the capture folder: bare as stored and once decoded,
 * so neither "../db" nor "..%2Fdb" reaches outside it.
 */
export function isSafeCaptureName(name: string): boolean {
  return isBareDecodedFileName(name);
}

/** The device paths of the files still to upload, one after the other; files that are gone or unsafe are set apart. */
export async function resolveLocalMediaPaths(files: readonly MediaFileData[], capture: CaptureFilePaths): Promise<LocalMediaPaths> {
  const result: LocalMediaPaths = { paths: [], missing: [], unsafe: [] };
  for (const file of files) {
    if (!file.needsUpload || file.uniqueFilename === '') continue;
    if (!isSafeCaptureName(file.uniqueFilename)) {
      result.unsafe.push(file.uniqueFilename);
      continue;
    }
    const path = await capture.pathOf(file.type, file.uniqueFilename);
    if (await capture.exists(path)) {
      result.paths.push(path);
    } else {
      result.missing.push({ uniqueFilename: file.uniqueFilename, filename: file.filename, fieldLabel: file instanceof FieldMediaFile ? file.fieldLabel : null });
    }
  }
  return result;
}

/** The capture folder of the documents folder: photos, recordings and picked files all live there. */
export function captureFolderPaths(files: { readonly documentsDir: string; exists(path: string): Promise<boolean> }): CaptureFilePaths {
  return {
    pathOf: (_type, uniqueFilename) => Promise.resolve(`${files.documentsDir}/${CAPTURES_FOLDER}/${uniqueFilename}`),
    exists: (path) => files.exists(path),
  };
}

/**
 * Deletes a released capture from the capture folder, and never anything outside it: the
 * reference comes from a stored value, so only its last part is used, and only when that is a bare
 * name once decoded too.
 */
export function captureFolderDeleter(files: { readonly documentsDir: string; delete(path: string): Promise<void> }): MediaDeleter {
  return async (kind, reference) => {
    const name = reference.slice(Math.max(reference.lastIndexOf('/'), reference.lastIndexOf('\\')) + 1);
    if (!isSafeCaptureName(name)) {
      void SentryLogger.captureMessage('Released media is not a bare file name', 'media_release_name_unsafe', 'form_media', 'warning', { extras: { kind, reference } });
      return;
    }
    await files.delete(`${files.documentsDir}/${CAPTURES_FOLDER}/${name}`);
  };
}
