/** A file to be sent as a request body: its size, its path, and its bytes as a blob read on demand. */
export interface FileBody {
  readonly kind: 'file';
  readonly path: string;
  readonly size: number;
  /** A blob backed by the file itself (browsers read it from disk as they send it). */
  toBlob(): Promise<Blob>;
}

/** Files read and written as byte streams, so large attachments and downloads never sit whole in memory. */
export interface ByteFiles {
  /** Fails when the file cannot be opened. */
  openRead(path: string): Promise<FileBody>;
  /** Writes the stream to the file, replacing it; resolves with the number of bytes written. */
  writeFrom(path: string, stream: ReadableStream<Uint8Array>, onChunk?: (written: number) => void): Promise<number>;
}

export function isFileBody(value: unknown): value is FileBody {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'file';
}
