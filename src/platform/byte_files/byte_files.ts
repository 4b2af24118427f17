/** Files read and written as byte streams, so large attachments and downloads never sit whole in memory. */
export interface ByteFiles {
  /** The file as a blob backed by the file itself, read only as it is sent; fails when it cannot be opened. */
  openRead(path: string): Promise<Blob>;
  /** Writes the stream to the file, replacing it; resolves with the number of bytes written. */
  writeFrom(path: string, stream: ReadableStream<Uint8Array>, onChunk?: (written: number) => void): Promise<number>;
}
