import { isBareFileName } from '../../ground/utils/bare_file_name';

/**
 * The app's documents folder. Paths are relative to it, "/"-separated, and every segment must be a
 * bare name, so no stored or server value can reach outside the folder.
 */
export interface FileStore {
  /** The bytes of a file, or null when there is none. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Creates the parent folders; replaces a file that is there. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another in one step, so a reader sees the old or the new content. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with all it holds; a missing path is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The names of a folder's direct entries; empty when the folder does not exist. */
  list(folder: string): Promise<string[]>;
  /** Creates a folder with its missing parents; a folder that is there is left as it is. */
  createFolder(path: string): Promise<void>;
}

export class UnsafePathError extends Error {
  override readonly name = 'UnsafePathError';

  constructor(readonly path: string) {
    super(`not a path inside the documents folder: ${JSON.stringify(path)}`);
  }
}

/** The segments of a relative path; "" is the folder itself. Throws for anything that could escape. */
export function pathSegments(path: string): string[] {
  if (path === '') return [];
  const segments = path.split('/');
  if (!segments.every(isBareFileName)) throw new UnsafePathError(path);
  return segments;
}

export function joinPath(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('/');
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

export async function readText(store: FileStore, path: string): Promise<string | null> {
  const bytes = await store.readBytes(path);
  return bytes === null ? null : decoder.decode(bytes);
}

/** Writes to "<path>.part" and renames it over the file: a crash leaves the old file or the new one. */
export async function writeFileAtomically(store: FileStore, path: string, content: Uint8Array | string): Promise<void> {
  const part = `${path}.part`;
  await store.writeBytes(part, typeof content === 'string' ? encoder.encode(content) : content);
  await store.rename(part, path);
}
