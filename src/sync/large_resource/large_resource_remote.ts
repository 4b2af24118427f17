/*
 * Adapts the API client to what the sync needs. An export takes two steps, a post that answers a
 * reference and then a stream opened from the URL in it, while a manifest comes with one post and
 * goes to a file. Only a failure to open the stream is turned into the sync's own exception.
 */
import type { JsonObject } from '../../ground/utils/json_value';
import type { ApiClient } from '../../data/remote/api/api_client';
import { statusOf } from '../../data/remote/api/http_failure';
import { chunksOf } from '../../platform/byte_files/stream_chunks';
import { isHttpClientError } from '../../ground/utils/http_client_error';
import type { ManifestReply } from './manifest_check';
import type { ResourceExportStream } from './resource_export_downloader';
import { ResourceExportHttpException } from './resource_export_ref';

export const EXPORT_PATH = 'tolvo/large_resources/export';
export const MANIFEST_PATH = 'tolvo/large_resources/manifest';

/** The three server calls of the large-resource sync, over the app's API client. */
export function largeResourceRemote(client: ApiClient) {
  return {
    requestExport: async (body: JsonObject): Promise<unknown> => (await client.post(EXPORT_PATH, body)).data,
    openStream: async (url: string, headers: Readonly<Record<string, string>>): Promise<ResourceExportStream> => {
      try {
        const reply = await client.getStream(url, headers);
        return { statusCode: reply.status, stream: chunksOf(reply.data) };
      } catch (error) {
        // The status lets the caller tell a refused address, such as a 403, from other failures;
        // it is null for an error that did not come from the HTTP client. A connection lost later,
        // while the chunks are being read, does not pass through here.
        throw new ResourceExportHttpException(isHttpClientError(error) ? statusOf(error) : null, error);
      }
    },
    downloadManifest: async (body: JsonObject, savePath: string): Promise<ManifestReply> => {
      // The body goes to savePath, so the caller gets just the status and headers to judge the
      // file by.
      const reply = await client.downloadPost(MANIFEST_PATH, body, savePath);
      return { status: reply.status, headers: reply.headers };
    },
  };
}
