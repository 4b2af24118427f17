import { ulid } from 'ulid';
import { isBareFileName } from '../../ground/utils/bare_file_name';

/** A new capture-folder name: a ULID (time and secure random bits) and ".jpg". */
export function generateFilename(): string {
  return `${ulid()}.jpg`;
}

/** A suffix with a "." carries its own extension ("_sig.png"); any other ("_cropped") gets ".jpg". */
export function generateFilenameWithSuffix(suffix: string): string {
  return suffix.includes('.') ? `${ulid()}${suffix}` : `${ulid()}${suffix}.jpg`;
}

/** The text after the last "/" or "\"; the whole text when it holds neither. */
export function baseNameOf(reference: string): string {
  return reference.slice(Math.max(reference.lastIndexOf('/'), reference.lastIndexOf('\\')) + 1);
}

/**
 * The capture-folder name of a picked file: a ULID and the picked name's extension from its last
 * dot. The picked name comes from another app, so an extension that would not leave a bare name
 * is dropped rather than carried into a path.
 */
export function generatePickedFilename(pickedName: string): string {
  const base = baseNameOf(pickedName);
  const dot = base.lastIndexOf('.');
  const name = `${ulid()}${dot < 0 ? '' : base.slice(dot)}`;
  return isBareFileName(name) ? name : ulid();
}
