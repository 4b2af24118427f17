import type { FileStore } from '../file_store/file_store';
import { HttpClientError } from '../../ground/utils/http_client_error';

/** A GET whose body goes into a file; no bearer token is ever sent with it. */
export type RawDownload = (url: string, onReceiveProgress: (received: number, total: number) => void, savePath: string) => Promise<void>;

/**
 * The raw download over fetch: the body is read as it arrives, so progress is told chunk by chunk,
 * and it is written to the documents folder only once complete.
 */
export function fetchRawDownload(files: FileStore, fetchImpl: typeof fetch = fetch): RawDownload {
  return async (url, onReceiveProgress, savePath) => {
    const request = { method: 'GET', path: url, baseUrl: '' };
    let reply: Response;
    try {
      reply = await fetchImpl(url, { method: 'GET', redirect: 'follow' });
    } catch (error) {
      throw new HttpClientError('connectionError', request, null, { cause: error });
    }
    if (!reply.ok) {
      const data = await reply.text().catch(() => null);
      throw new HttpClientError('badResponse', request, { statusCode: reply.status, statusMessage: reply.statusText, data });
    }
    const total = Number(reply.headers.get('content-length') ?? -1);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = reply.body?.getReader();
    for (;;) {
      const step = await reader?.read();
      if (step === undefined || step.done) break;
      chunks.push(step.value);
      received += step.value.length;
      onReceiveProgress(received, Number.isFinite(total) ? total : -1);
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    await files.writeBytes(savePath, bytes);
  };
}
