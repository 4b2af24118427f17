import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { Scheduler } from '../../../ground/time/scheduler';
import { isHttpClientError } from '../../../ground/utils/http_client_error';
import type { ApiClient } from './api_client';
import type { ApiReply } from './http_failure';

export interface TranslateRequest {
  readonly targetLanguage: string;
  readonly fixedEn: Readonly<Record<string, unknown>>;
  readonly dynamicEn: ReadonlyMap<string, ReadonlyMap<string, string>>;
  readonly downloadType: string | null;
  readonly fullPack: boolean;
  readonly knownFull: boolean;
  readonly onProgress: ((fraction: number) => void) | null;
}

/** The registry's view of which literal hashes hold markdown. */
export interface MarkdownHashLookup {
  markdownHashesAmong(hashes: Iterable<string>): Promise<Set<string>>;
}

const TIMEOUT_MS = 20_000;
const TICK_MS = 100;
/** The bar approaches 95 % in this time and holds there until the reply. */
const RAMP_MS = 2_000;

export class TranslationApi {
  constructor(
    private readonly client: ApiClient,
    private readonly scheduler: Scheduler,
    private readonly markdown: MarkdownHashLookup | null = null,
  ) {}

  async translate(request: TranslateRequest): Promise<ApiReply> {
    const { targetLanguage, fixedEn, dynamicEn, downloadType, fullPack, knownFull, onProgress } = request;
    const literalCount = [...dynamicEn.values()].reduce((sum, literals) => sum + literals.size, 0);
    let ticks: { cancel(): void } | null = null;
    if (onProgress !== null) {
      const started = this.scheduler.now();
      const tick = () => onProgress(Math.max(0, Math.min((this.scheduler.now() - started) / RAMP_MS, 0.95)));
      tick();
      ticks = this.scheduler.setInterval(tick, TICK_MS);
    }
    try {
      const type = downloadType ?? (fullPack ? 'full' : 'delta');
      const dynamicBody: Record<string, Record<string, string>> = {};
      const hashes: string[] = [];
      for (const [appId, literals] of dynamicEn) {
        dynamicBody[appId] = Object.fromEntries(literals);
        hashes.push(...literals.keys());
      }
      const markdownHashes = this.markdown === null ? [] : [...(await this.markdown.markdownHashesAmong(hashes))].sort();
      const body: Record<string, unknown> = { target_language: targetLanguage, download_type: type, fixed_en: fixedEn, dynamic_en: dynamicBody };
      if (markdownHashes.length > 0) body.markdown_hashes = markdownHashes;
      if (type === 'known_dynamic_translations') body.full = knownFull;
      const reply = await this.client.post('tolvo/translate_v2', body as JsonObject, {
        extras: { skipUnauthorizedHandler: true },
        timeoutMs: TIMEOUT_MS,
      });
      ticks?.cancel();
      ticks = null;
      onProgress?.(1);
      return reply;
    } catch (error) {
      if (isHttpClientError(error)) {
        const status = error.response?.statusCode ?? null;
        void SentryLogger.captureException(error, null, 'translate', 'translation_api', {
          level: status !== null && status >= 500 ? 'warning' : 'error',
          extras: {
            ...SentryLogger.dioErrorExtras(error),
            target_language: targetLanguage,
            full_pack: fullPack,
            fixed_count: Object.keys(fixedEn).length,
            dynamic_app_count: dynamicEn.size,
            literal_count: literalCount,
          },
        });
      }
      throw error;
    } finally {
      ticks?.cancel();
    }
  }
}
