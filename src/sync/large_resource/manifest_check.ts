/** What the manifest download answered, as the API client gives it. */
export interface ManifestReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
}

/** Bodies a list of ids comes in; an error page comes as HTML or JSON. */
const MANIFEST_TYPES: readonly string[] = ['text/plain', 'application/x-ndjson', 'application/octet-stream', 'application/gzip', 'application/x-gzip'];

/** The manifest cannot be trusted to list the live rows; the copy is not pruned by it. */
export class ManifestRefused extends Error {
  constructor(reason: string) {
    super(`manifest refused: ${reason}`);
    this.name = 'ManifestRefused';
  }
}

/**
 * A reconcile deletes every row the manifest does not list, so only a whole list of ids may drive
 * it: a 200 answer of a list type, holding every byte its length announced.
 */
export function checkManifestReply(reply: ManifestReply, savedBytes: number | null): void {
  if (reply.status !== 200) throw new ManifestRefused(`status ${reply.status}`);
  const type = (reply.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (!MANIFEST_TYPES.includes(type)) throw new ManifestRefused(`content type "${type}"`);
  const announced = reply.headers['content-length'];
  if (announced !== undefined && Number(announced) !== (savedBytes ?? 0)) {
    throw new ManifestRefused(`${savedBytes ?? 0} of ${announced} bytes`);
  }
}
