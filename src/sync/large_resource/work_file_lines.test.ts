/*
 * Checks how byte chunks become text lines, first with chunks made in memory and then with real
 * files in a temporary folder that is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeWorkFiles } from './node_work_files';
import { decodeLines, readWorkFileLines } from './work_file_lines';

async function* chunksOf(...parts: (string | number[])[]): AsyncGenerator<Uint8Array> {
  for (const part of parts) {
    await Promise.resolve();
    yield typeof part === 'string' ? new TextEncoder().encode(part) : new Uint8Array(part);
  }
}

/**
 * Empty lines are dropped, as the readers do. For `a\r` followed by `\nb` the decoder gives `a`,
 * an empty line and `b`.
 */
async function all(lines: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const line of lines) if (line !== '') out.push(line);
  return out;
}

const dir = mkdtempSync(join(tmpdir(), 'lines-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('lines of an export file', () => {
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CR LF split between chunks', ['a\r', '\nb\r\n'], ['a', 'b']],
    ['lone CR', ['a\rb\rc'], ['a', 'b', 'c']],
    ['a line over three chunks', ['{"na', 'me":"x', '"}\n'], ['{"name":"x"}']],
    ['no final line end', ['a\nb'], ['a', 'b']],
  ])('splits %s', async (_name, parts, expected) => {
    expect(await all(decodeLines(chunksOf(...parts)))).toEqual(expected);
  });

  it('joins a character whose bytes a chunk edge divides, and fails on malformed UTF-8', async () => {
    // This character takes two bytes in UTF-8; the first chunk ends after one and the second
    // begins with the other.
    const e = [...new TextEncoder().encode('é')];
    expect(await all(decodeLines(chunksOf([0x61, e[0]], [e[1], 0x0a])))).toEqual(['aé']);
    // The byte 0xff occurs nowhere in valid UTF-8, so the strict decoder throws.
    await expect(all(decodeLines(chunksOf('ok\n', [0x61, 0xff, 0x0a])))).rejects.toThrow();
  });

  it('reads a gzip file through the decoder, a one-byte file as text, and a missing file as no lines', async () => {
    writeFileSync(join(dir, 'z'), gzipSync(Buffer.from('{"id":"a"}\r\n{"id":"b"}\n')));
    // The first of the two gzip marker bytes alone: one byte is too short for the check, so the
    // file counts as text.
    writeFileSync(join(dir, 'one'), '\x1f');
    expect(await all(readWorkFileLines(nodeWorkFiles, join(dir, 'z')))).toEqual(['{"id":"a"}', '{"id":"b"}']);
    expect(await all(readWorkFileLines(nodeWorkFiles, join(dir, 'one')))).toEqual(['\x1f']);
    expect(await all(readWorkFileLines(nodeWorkFiles, join(dir, 'missing')))).toEqual([]);
  });
});
