import type { WorkFiles } from './work_files';

const LINE_END = /\r\n|\r|\n/;

async function* gunzip(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const decompress = new DecompressionStream('gzip');
  const writer = decompress.writable.getWriter();
  const feeding = (async () => {
    try {
      for await (const chunk of chunks) await writer.write(chunk as Uint8Array<ArrayBuffer>);
      await writer.close();
    } catch (error) {
      await writer.abort(error).catch(() => undefined);
    }
  })();
  const reader = decompress.readable.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield value;
    }
  } finally {
    reader.releaseLock();
    await feeding;
  }
}

/**
 * Text lines of a byte stream: strict UTF-8 (a malformed sequence fails the stream), lines ended
 * by LF, CR LF or CR, also where a chunk edge falls inside a character or a line end.
 */
export async function* decodeLines(chunks: AsyncIterable<Uint8Array>, options: { complete?: boolean } = {}): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let carry = '';
  for await (const chunk of chunks) {
    const parts = (carry + decoder.decode(chunk, { stream: true })).split(LINE_END);
    carry = parts.pop() ?? '';
    // A CR at the very end may be the first half of a CR LF: the empty line that then follows is skipped by every reader.
    yield* parts;
  }
  const rest = carry + decoder.decode();
  // A list that must be complete ends with a line end: without one it was cut off on the way.
  if (rest !== '' && options.complete === true) throw new TruncatedFileError();
  if (rest !== '') yield* rest.split(LINE_END);
}

export class TruncatedFileError extends Error {
  constructor() {
    super('the file ends inside a line: it was cut off');
    this.name = 'TruncatedFileError';
  }
}

/** The lines of a work file, through a gzip decoder when the file begins with its two magic bytes. */
export function readWorkFileLines(files: WorkFiles, path: string, options: { complete?: boolean } = {}): AsyncGenerator<string> {
  // The lines come straight from the decoder: one more generator around it would cost as much again per line.
  return decodeLines(workFileBytes(files, path), options);
}

async function* workFileBytes(files: WorkFiles, path: string): AsyncGenerator<Uint8Array> {
  const size = await files.size(path);
  if (size === null || size === 0) return;
  let gzip = false;
  try {
    const head = await files.readHead(path, 2);
    gzip = head.length === 2 && head[0] === 0x1f && head[1] === 0x8b;
  } catch {
    // A file that cannot be peeked at is read as plain text.
  }
  const bytes = files.readChunks(path);
  yield* gzip ? gunzip(bytes) : bytes;
}
