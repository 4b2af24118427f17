/** What the large-resource sync needs of the file system for its work files. */
export interface WorkFiles {
  /** The file's length in bytes, or null when it does not exist. */
  size(path: string): Promise<number | null>;
  readText(path: string): Promise<string>;
  /** Writes the whole text, replacing the file. */
  writeText(path: string, text: string): Promise<void>;
  /** Writes the chunks in order, replacing the file or appending to it; gives the bytes written. */
  writeChunks(path: string, chunks: AsyncIterable<Uint8Array>, mode: 'replace' | 'append', onChunk?: (bytes: number) => void): Promise<number>;
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /** At most `count` bytes from the start. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
  /** Never fails for a missing file. */
  remove(path: string): Promise<void>;
  /** Creates the directory with its missing parents. */
  ensureDirectory(path: string): Promise<void>;
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}
