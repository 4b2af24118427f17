import type { DateTime } from 'luxon';
import type { PhotoData } from '../../../domain/models/fields/photo/photo_data';

export interface MetaLine {
  readonly label: string;
  readonly value: string;
}

export interface MetaTexts {
  readonly uploaded: string;
  readonly captured: string;
  readonly gps: string;
  readonly file: string;
}

/** "d MMM yyyy, h:mm a" in the interface language, in the time's own zone. */
export function formatPhotoTime(time: DateTime, locale: string): string {
  return time.setLocale(locale).toFormat('d MMM yyyy, h:mm a');
}

/** The facts under the photo: when it was taken or uploaded (the one label with a colon), where, and its name. */
export function photoMetaLines(photo: PhotoData, texts: MetaTexts, locale: string): MetaLine[] {
  const lines: MetaLine[] = [];
  if (photo.capturedAt !== null) lines.push({ label: `${photo.isManuallyUploaded ? texts.uploaded : texts.captured}:`, value: formatPhotoTime(photo.capturedAt, locale) });
  if (photo.gpsData !== null) lines.push({ label: texts.gps, value: `${photo.gpsData.latitude.toFixed(6)}, ${photo.gpsData.longitude.toFixed(6)}` });
  if (photo.filename !== '') lines.push({ label: texts.file, value: photo.filename });
  return lines;
}

/** Whether the gallery took the image: either success flag, or a file path it was saved under. */
export function gallerySaveSucceeded(result: unknown): boolean {
  if (result === null || typeof result !== 'object') return false;
  const map = result as Record<string, unknown>;
  return map.isSuccess === true || map.success === true || (typeof map.filePath === 'string' && map.filePath !== '');
}

/** The saver's own account of a failure, when it gave one. */
export function gallerySaveError(result: unknown): string | null {
  if (result === null || typeof result !== 'object') return null;
  const message = (result as Record<string, unknown>).errorMessage;
  return typeof message === 'string' ? message : null;
}
