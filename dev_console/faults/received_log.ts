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

/** Who answered a request: the stand-in's own routes, or the web client's server (pages, modules, assets). */
export type ReceivedBy = 'stand_in' | 'web_client';

const KEPT: Record<ReceivedBy, number> = { stand_in: 5000, web_client: 2000 };
const SECRET_HEADERS = new Set(['authorization', 'cookie']);

/**
 * The requests received, newest last. The web client's own files are kept apart: one page load of
 * the development server asks for over a thousand modules, which would push the API calls of a
 * walk through the app out of a shared log.
 */
export class ReceivedLog {
  private readonly kept: Record<ReceivedBy, { order: number; entry: ReceivedRequest }[]> = { stand_in: [], web_client: [] };
  private next = 0;

  record(entry: ReceivedRequest, by: ReceivedBy = 'stand_in'): void {
    const entries = this.kept[by];
    entries.push({ order: this.next++, entry });
    if (entries.length > KEPT[by]) entries.splice(0, entries.length - KEPT[by]);
  }

  list(pathPrefix = ''): ReceivedRequest[] {
    return [...this.kept.stand_in, ...this.kept.web_client]
      .filter((e) => e.entry.path.startsWith(pathPrefix))
      .sort((a, b) => a.order - b.order)
      .map((e) => e.entry);
  }

  clear(): void {
    this.kept.stand_in = [];
    this.kept.web_client = [];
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
