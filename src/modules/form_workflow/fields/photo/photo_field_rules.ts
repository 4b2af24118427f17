import { PhotoData } from '../../../../domain/models/fields/photo/photo_data';

/** The limit line under a photo field's label; none for a field of at most one photo. */
export function photoLimitText(maxPhotos: number, minPhotos: number, required: boolean, texts: { readonly minMax: string; readonly max: string }): string | null {
  if (maxPhotos <= 1) return null;
  const max = `${texts.max} ${String(maxPhotos)}`;
  return required ? `${texts.minMax} ${String(minPhotos)}  ${max}` : max;
}

/** The help line of the field: its own help and the limit, one per line; none when neither. */
export function photoHelpText(help: string | null, limit: string | null): string | null {
  const lines = [help ?? '', limit ?? ''].filter((line) => line !== '');
  return lines.length === 0 ? null : lines.join('\n');
}

function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * The record of an annotated copy that replaces a photo: the copy's name (a path only where the
 * old record held a path), its size when known, the old time, place and source, and no server
 * address, since the server has not seen this file.
 */
export function annotatedPhoto(old: PhotoData, newPath: string, newSize: number | null): PhotoData {
  const newName = lastSegment(newPath);
  const oldWasPath = /[/\\]/.test(old.uniqueFilename);
  return new PhotoData({
    filename: old.filename === old.uniqueFilename ? newName : old.filename,
    uniqueFilename: oldWasPath ? newPath : newName,
    size: newSize ?? old.size,
    capturedAt: old.capturedAt,
    capturedAtRaw: null,
    gpsData: old.gpsData,
    isManuallyUploaded: old.isManuallyUploaded,
    isAnnotated: true,
    url: null,
  });
}
