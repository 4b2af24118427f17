/*
 * Measures how much memory an upload holds while a large file is being sent, and fails if that is
 * too much. The setup writes the file and starts a local server; the bench then sends the file
 * through the real client, transport and repository. The progress callback takes the memory
 * samples, and the checks afterwards throw on a failed upload, a wrong byte count or too much
 * growth.
 */
import { open, rm } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { nodeByteFiles } from '../../platform/byte_files/node_byte_files';
import { nodeFileSender } from '../../platform/byte_files/node_file_sender';
import { HttpTransport } from '../remote/api/http_transport';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { SecurePrefs } from '../local/prefs/secure_prefs';
import { ApiClient } from '../remote/api/api_client';
import { UploadApi } from '../remote/api/upload_api';
import { UploadRemoteDataSource } from '../remote/data_source/upload_remote_data_source';
import { UploadRepositoryImpl } from './upload_repository_impl';

// A 200 MB video goes from disk to the storage address as a stream: the memory the process holds
// may grow by less than 20 MB while it is sent. What it holds is the live heap and buffers after a
// collection, sampled every 8 MB sent (the resident size also counts garbage not yet collected).
// The loopback server counts the bytes instead of keeping them.
const FILE_BYTES = 200 * 1024 * 1024;
const GROWTH_LIMIT = 20 * 1024 * 1024;
const SAMPLE_EVERY = 8 * 1024 * 1024;

// The flag must be set before the new context is made: gc is put only into contexts created
// afterwards, so it is fetched from a fresh one.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function liveBytes(): number {
  collect();
  const usage = process.memoryUsage();
  // Buffer contents lie outside the V8 heap, so heapUsed alone would miss file chunks being held.
  return usage.heapUsed + usage.arrayBuffers;
}

const folder = mkdtempSync(join(tmpdir(), 'upload-bench-'));
const path = join(folder, 'video.mp4');
let server: LoopbackServer;

beforeAll(async () => {
  const handle = await open(path, 'w');
  const chunk = Buffer.alloc(1024 * 1024, 7);
  // 200 writes of 1 MiB give exactly FILE_BYTES. A chunk size that does not divide it would
  // overshoot and fail the byte check.
  for (let i = 0; i < FILE_BYTES / chunk.length; i++) await handle.write(chunk);
  await handle.close();
  server = await startLoopbackServer((req) => (req.method === 'POST' ? { status: 200, body: { upload_url: `${server.url}bucket/video.mp4` } } : { status: 200 }), { keepBodies: false });
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

describe('attachment upload', () => {
  bench(
    'a 200 MB file streamed to the storage address',
    async () => {
      const client = ApiClient.withUnauthorizedHandler(new SecurePrefs(new MemorySecureStore()), () => null, () => Promise.resolve(), {
        baseUrl: `${server.url}api/`,
        transport: new HttpTransport(undefined, undefined, nodeFileSender),
      });
      const repository = new UploadRepositoryImpl(new UploadRemoteDataSource(new UploadApi(client), nodeByteFiles));
      // Taken after the client and repository exist, so their own memory is not counted as growth.
      const before = liveBytes();
      let peak = before;
      let nextSample = 0;
      const result = await repository.uploadSingleFile(
        path,
        (sent) => {
          // The first call samples at once, then one sample follows per 8 MiB step, which limits
          // the costly full collections.
          if (sent < nextSample) return;
          nextSample += SAMPLE_EVERY;
          peak = Math.max(peak, liveBytes());
        },
        { file_name: 'video.mp4' },
      );
      if (!result.success) throw new Error(`upload failed: ${result.message}`);
      // The request for the upload address comes first, so the last one recorded is the file
      // transfer.
      const received = server.requests.at(-1)?.bodyLength ?? 0;
      if (received !== FILE_BYTES) throw new Error(`the server got ${received} bytes`);
      if (peak - before >= GROWTH_LIMIT) throw new Error(`memory grew by ${Math.round((peak - before) / 1048576)} MB`);
    },
    { iterations: 2, warmupIterations: 0 },
  );
});
