import { BuildConfig } from '../../../../ground/config/build_config';
import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { ExpressionConfig } from '../../expression_config';
import { optionalText, valueAt } from '../../json_read';
import { OfflineBehavior } from './offline_behavior';

export type DataRequestMethod = 'GET' | 'POST';

const DEFAULT_TIMEOUT_MS = 10_000;
const DECIMAL = /^\+?(\d+\.?\d*|\.\d+)$/;

/**
 * The time-out in milliseconds from seconds written as a number or a decimal text. A part of a
 * second stays a limit (at least 1 ms): rounded to whole seconds, 0.05 would become 0, which means none.
 */
function timeoutMsOf(value: unknown): number | null {
  let seconds: number;
  if (typeof value === 'number') seconds = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) seconds = Number(value.trim());
  else return null;
  if (!Number.isFinite(seconds) || seconds < 0) return null;
  return seconds === 0 ? 0 : Math.max(1, Math.round(seconds * 1000));
}
const ABSOLUTE_ADDRESS = /^https?:\/\//i;

function expressionArgs(raw: unknown): ReadonlyMap<string, ExpressionConfig> {
  const args = new Map<string, ExpressionConfig>();
  if (!isJsonObject(raw)) return args;
  for (const [name, value] of Object.entries(raw)) {
    const config = ExpressionConfig.parseExpression(value, false);
    if (config !== null) args.set(name, config);
  }
  return args;
}

function fileFieldNames(raw: unknown): readonly string[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((entry: unknown) => (entry === null || entry === undefined ? '' : textForm(entry))).filter((name) => name !== '');
}

/** The endpoint call of a data-request field, read afresh from its settings on every use. */
export class DataRequestSettings {
  constructor(
    /** As written; see `resolveUrl`. */
    readonly url: string | null = null,
    readonly method: DataRequestMethod = 'GET',
    /** For connecting, sending and receiving alike; 0 means no limit. */
    readonly timeoutMs: number = DEFAULT_TIMEOUT_MS,
    readonly offlineBehavior: OfflineBehavior = OfflineBehavior.leaveEmpty,
    /** Sibling file or photo fields whose files go with a POST (or, deferred, by their addresses). */
    readonly fileFields: readonly string[] = [],
    readonly queryArgs: ReadonlyMap<string, ExpressionConfig> = new Map(),
    readonly postJsonArgs: ReadonlyMap<string, ExpressionConfig> = new Map(),
  ) {}

  /** "method", "offline_behavior" and "url" must be texts when present; the rest falls back. */
  static fromJson(settings: JsonObject | null): DataRequestSettings {
    if (settings === null) return new DataRequestSettings();
    const method = optionalText(settings, 'method')?.trim().toUpperCase() === 'POST' ? 'POST' : 'GET';
    const behavior = optionalText(settings, 'offline_behavior')?.trim() === 'defer_to_server'
      ? OfflineBehavior.deferToServer
      : OfflineBehavior.leaveEmpty;
    return new DataRequestSettings(
      optionalText(settings, 'url'),
      method,
      timeoutMsOf(valueAt(settings, 'timeout')) ?? DEFAULT_TIMEOUT_MS,
      behavior,
      fileFieldNames(valueAt(settings, 'file_fields')),
      expressionArgs(valueAt(settings, 'query_args')),
      expressionArgs(valueAt(settings, 'post_json_args')),
    );
  }

  /** The time-out in seconds, as the fetch page shows it. */
  get timeout(): number {
    return this.timeoutMs / 1000;
  }

  get isPost(): boolean {
    return this.method.toUpperCase() === 'POST';
  }

  /**
   * An absolute http(s) address as written (trimmed); anything else is a path under the console's
   * web-hook base, without its leading "/". A build without that base keeps the bare path, which
   * the server resolves for a deferred request and which a direct fetch refuses as no address.
   */
  resolveUrl(): string {
    const url = (this.url ?? '').trim();
    if (ABSOLUTE_ADDRESS.test(url)) return url;
    const path = url.replace(/^\/+/, '');
    return `${BuildConfig.consoleWebhookBase}${path}`;
  }
}
