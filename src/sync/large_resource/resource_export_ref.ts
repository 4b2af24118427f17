import { isJsonObject, textForm, type JsonObject } from '../../ground/utils/json_value';

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** The export object the server prepared: where its bytes are, how many, and which version. */
export class ResourceExportRef {
  private constructor(
    readonly exportId: string,
    readonly url: string,
    readonly sizeBytes: number,
    readonly etag: string | null,
  ) {}

  static tryParse(reply: unknown): ResourceExportRef | null {
    if (!isJsonObject(reply)) return null;
    const exportId = textOf(reply.export_id);
    const url = textOf(reply.url);
    const size = reply.size_bytes;
    if (exportId === null || url === null || typeof size !== 'number' || !Number.isFinite(size)) return null;
    return new ResourceExportRef(exportId, url, Math.trunc(size), textOf(reply.etag));
  }

  toMeta(): JsonObject {
    return { export_id: this.exportId, etag: this.etag, size_bytes: this.sizeBytes };
  }

  /** The same export object, whatever size the meta names. */
  sameObjectAs(meta: JsonObject): boolean {
    return meta.export_id === this.exportId && (meta.etag ?? null) === this.etag;
  }
}

/** The export bytes could not be fetched; the status is null when no reply came. */
export class ResourceExportHttpException extends Error {
  constructor(
    readonly statusCode: number | null,
    override readonly cause: unknown,
  ) {
    super(`ResourceExportHttpException(${String(statusCode)}, ${String(cause)})`);
    this.name = 'ResourceExportHttpException';
  }
}

/** The byte stream ended with another length than the export's. */
export class ResourceExportIncomplete extends Error {
  constructor(
    readonly exportId: string,
    readonly receivedBytes: number,
    readonly expectedBytes: number,
  ) {
    super(`ResourceExportIncomplete(export=${exportId}, ${receivedBytes}/${expectedBytes} bytes)`);
    this.name = 'ResourceExportIncomplete';
  }
}
