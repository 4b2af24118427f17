/** One request as the stand-in received it; the bearer token itself is never kept. */
export interface ReceivedRequest {
  atMs: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  hasAuthorization: boolean;
  body: unknown;
  /** 0 when no reply went out. */
  status: number;
  /** Whether the reply went out whole, was cut off after its head, or the connection closed before any reply. */
  outcome: 'answered' | 'cut' | 'dropped';
}

const KEPT = 5000;
const SECRET_HEADERS = new Set(['authorization', 'cookie']);

export class ReceivedLog {
  private entries: ReceivedRequest[] = [];

  record(entry: ReceivedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
  }

  list(pathPrefix = ''): ReceivedRequest[] {
    return this.entries.filter((e) => e.path.startsWith(pathPrefix));
  }

  clear(): void {
    this.entries = [];
  }
}

export function keptHeaders(headers: NodeJS.Dict<string | string[]>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || SECRET_HEADERS.has(name)) continue;
    kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return kept;
}
