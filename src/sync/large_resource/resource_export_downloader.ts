import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import type { UserLogPort } from '../../services/user_log';
import { ResourceExportHttpException, ResourceExportIncomplete, ResourceExportRef } from './resource_export_ref';
import type { WorkFiles } from './work_files';

const TAG = 'ResourceExportDownloader';

/** Statuses after which the export's address is stale: one new reference is asked for. */
export const RENEWABLE_STATUSES: ReadonlySet<number> = new Set([401, 403, 404, 410]);

/** An opened download of the export bytes. */
export interface ResourceExportStream {
  readonly statusCode: number;
  readonly stream: AsyncIterable<Uint8Array>;
}

export interface ExportDownloadPorts {
  /** Asks the API for an export; the decoded reply. */
  readonly requestExport: (body: JsonObject) => Promise<unknown>;
  /** A GET of the export address with the headers, without our tokens; fails with `ResourceExportHttpException`. */
  readonly openStream: (url: string, headers: Readonly<Record<string, string>>) => Promise<ResourceExportStream>;
  readonly files: WorkFiles;
  readonly log: UserLogPort;
}

/** Bytes of the export so far against its size, for the screens. */
export type DownloadProgress = (receivedBytes: number, totalBytes: number) => void;

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  return typeof value === 'object' ? 'Map' : typeof value;
}

/**
 * Fetches one export into a file and survives interruptions: the bytes received so far stay in a
 * partial file described by a meta file, and the next call goes on from there with a range
 * request, as long as the server still offers the same export object.
 */
export class ResourceExportDownloader {
  constructor(private readonly ports: ExportDownloadPorts) {}

  async call({ body, savePath, onProgress }: { body: JsonObject; savePath: string; onProgress?: DownloadProgress }): Promise<void> {
    const { files } = this.ports;
    const partPath = `${savePath}.part`;
    const metaPath = `${savePath}.part.meta`;
    let ref = await this.requestRef(body);
    let offset = await this.prepare(ref, partPath, metaPath);
    try {
      if (offset < ref.sizeBytes) offset = await this.fetch(ref, partPath, offset, onProgress);
    } catch (error) {
      if (!(error instanceof ResourceExportHttpException) || error.statusCode === null || !RENEWABLE_STATUSES.has(error.statusCode)) throw error;
      ref = await this.requestRef(body);
      offset = await this.prepare(ref, partPath, metaPath);
      if (offset < ref.sizeBytes) offset = await this.fetch(ref, partPath, offset, onProgress);
    }
    if (offset !== ref.sizeBytes) throw new ResourceExportIncomplete(ref.exportId, offset, ref.sizeBytes);
    await files.remove(savePath).catch(() => undefined);
    if ((await files.size(partPath)) === null) {
      // An export of no bytes had nothing fetched, so there is no partial file to move.
      await files.writeText(savePath, '');
    } else {
      await files.rename(partPath, savePath);
    }
    await files.remove(metaPath).catch(() => undefined);
    onProgress?.(ref.sizeBytes, ref.sizeBytes);
  }

  private async requestRef(body: JsonObject): Promise<ResourceExportRef> {
    const reply = await this.ports.requestExport(body);
    const ref = ResourceExportRef.tryParse(reply);
    if (ref === null) {
      throw new Error(`large-resource export endpoint did not return an object reference (expected export_id/url/size_bytes, got ${typeName(reply)})`);
    }
    return ref;
  }

  /** The offset to go on from; a fresh start removes the partial file and describes the new one. */
  private async prepare(ref: ResourceExportRef, partPath: string, metaPath: string): Promise<number> {
    const offset = await this.resumableOffset(ref, partPath, metaPath);
    if (offset !== 0) {
      this.ports.log.info(TAG, `resuming export=${ref.exportId} at ${offset}/${ref.sizeBytes} bytes`);
      return offset;
    }
    await this.ports.files.remove(partPath).catch(() => undefined);
    await this.ports.files.writeText(metaPath, JSON.stringify(ref.toMeta()));
    return 0;
  }

  private async resumableOffset(ref: ResourceExportRef, partPath: string, metaPath: string): Promise<number> {
    const { files } = this.ports;
    const length = await files.size(partPath);
    if (length === null || (await files.size(metaPath)) === null) return 0;
    let meta: unknown;
    try {
      meta = JSON.parse(await files.readText(metaPath));
    } catch {
      return 0;
    }
    if (!isJsonObject(meta) || !ref.sameObjectAs(meta)) return 0;
    return length > ref.sizeBytes ? 0 : length;
  }

  private async fetch(ref: ResourceExportRef, partPath: string, from: number, onProgress?: DownloadProgress): Promise<number> {
    const headers: Record<string, string> = {};
    if (from > 0) {
      headers.Range = `bytes=${from}-`;
      if (ref.etag !== null) headers['If-Range'] = ref.etag;
    }
    const opened = await this.ports.openStream(ref.url, headers);
    // Anything but 206 to a range request is the whole object again.
    const offset = from > 0 && opened.statusCode !== 206 ? 0 : from;
    let received = offset;
    onProgress?.(received, ref.sizeBytes);
    const written = await this.ports.files.writeChunks(partPath, opened.stream, offset === 0 ? 'replace' : 'append', (bytes) => {
      received += bytes;
      onProgress?.(received, ref.sizeBytes);
    });
    return offset + written;
  }
}
