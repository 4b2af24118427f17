import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'vitest';
import { checkedOnce } from './support/checked_once';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { printLine } from './support/printed_figures';

// Target, in Chromium: a picked 200 MB file is copied into the capture folder and sent to the
// server with the page's memory (JS heap and array-buffer stores) never more than 50 MB over its
// start: both go through streams and file-backed blobs, never the whole file in memory.

const SIZE = 200 * 1024 * 1024;
const LIMIT = 50 * 1024 * 1024;
const ENTRY = '/bench/support/file_copy_entry.ts';
const page = chromiumBenchPage(ENTRY);

let folder = '';
let sink: Server | null = null;
let sinkUrl = '';
let received = 0;

async function bigFile(): Promise<string> {
  folder = mkdtempSync(join(tmpdir(), 'file-copy-bench-'));
  const path = join(folder, 'survey.mp4');
  const out = createWriteStream(path);
  const chunk = Buffer.alloc(1024 * 1024, 0x41);
  for (let i = 0; i < SIZE / chunk.length; i++) if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  await new Promise<void>((resolve) => out.end(() => resolve()));
  return path;
}

/** A loopback server that counts the bytes of each upload and answers as the recognition does. */
async function startSink(): Promise<void> {
  sink = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'authorization');
    if (req.method === 'OPTIONS') return void res.end();
    received = 0;
    req.on('data', (data: Buffer) => (received += data.length));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ text: String(received) }));
    });
  });
  await new Promise<void>((resolve) => sink!.listen(0, '127.0.0.1', resolve));
  const address = sink.address();
  if (address === null || typeof address === 'string') throw new Error('the sink has no port');
  sinkUrl = `http://127.0.0.1:${address.port}/`;
}

/** Copies and uploads the file once and checks the figures; throws when a check fails. */
async function copyAndUpload(): Promise<void> {
  const p = await page.page();
  await startSink();
  const path = await bigFile();
  await p.evaluate(`(async () => (await import('${ENTRY}')).fileInput())()`);
  await p.setInputFiles('#pick', path);
  const cdp = await p.context().newCDPSession(p);
  const usage = async () => {
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return heap.usedSize + (heap.backingStorageSize ?? 0);
  };
  /** The most the page's memory grew over its start while a step ran. */
  const peakDuring = async <T,>(step: string): Promise<{ value: T; growth: number }> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const start = await usage();
    let peak = start;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await usage());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const value = await p.evaluate<T>(step);
    sampling = false;
    await sampler;
    return { value, growth: peak - start };
  };
  const began = Date.now();
  const copy = await peakDuring<number | null>(`(async () => (await import('${ENTRY}')).copyPicked())()`);
  const upload = await peakDuring<string | null>(`(async () => (await import('${ENTRY}')).uploadCopy('${sinkUrl}'))()`);
  const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
  printLine(
    `200 MB file copied and uploaded in Chromium in ${((Date.now() - began) / 1000).toFixed(1)} s: page memory peaked ${mb(copy.growth)} MB over its start while copying and ${mb(upload.growth)} MB while uploading (target under ${mb(LIMIT)} MB)`,
  );
  if (copy.value !== SIZE || Number(upload.value) < SIZE) throw new Error(`incomplete: copy ${String(copy.value)}, upload ${String(upload.value)}`);
  if (Math.max(copy.growth, upload.growth) > LIMIT) throw new Error(`the page's memory grew by ${mb(Math.max(copy.growth, upload.growth))} MB over its start (limit ${mb(LIMIT)} MB): it held the file`);
}

/** Closed by the bench itself, also when a check failed: a bench's teardown is not awaited. */
async function cleanUp(): Promise<void> {
  await page.close();
  await new Promise<void>((resolve) => (sink === null ? resolve() : sink.close(() => resolve())));
  sink = null;
  if (folder !== '') rmSync(folder, { recursive: true, force: true });
}

describe('a large picked file in Chromium', () => {
  checkedOnce('copy 200 MB into the capture folder and upload it', async () => {
    try {
      await copyAndUpload();
    } finally {
      await cleanUp();
    }
  });
});
