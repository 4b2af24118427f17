import type { DownloadType, TranslationRemoteSource } from '../../../services/translation_requests';
import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { TranslationApi } from '../api/translation_api';

export type TranslationReply = Record<string, unknown>;

/** One language's gathering requests; every caller of it gets the one reply promise. */
interface Batch {
  readonly language: string;
  readonly fixed: Record<string, unknown>;
  readonly dynamic: Map<string, Map<string, string>>;
  readonly listeners: ((fraction: number) => void)[];
  readonly started: number;
  readonly reply: Promise<TranslationReply>;
  readonly settle: { readonly resolve: (reply: TranslationReply) => void; readonly reject: (error: unknown) => void };
  progress: number;
  debounce: TimerHandle | null;
  waitingTicks: TimerHandle | null;
}

const WAITING_TICK_MS = 250;
/** A waiting caller's bar fills to this share before the batch is even sent. */
const WAITING_SHARE = 0.25;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sends translation requests at once, or gathers the waiting ones of a language until
 * `debounceWindow` passes without a new one and sends them as one request. Each language
 * gathers in its own batch, so a reply never comes back in another caller's language.
 */
export class TranslationRemoteDataSource implements TranslationRemoteSource {
  static readonly debounceWindow = 5_000;

  /** In the order the batches began: the oldest waiting one goes next. */
  private readonly batches = new Map<string, Batch>();
  private inFlight = false;

  constructor(
    private readonly endpoint: TranslationApi,
    private readonly scheduler: Scheduler,
  ) {}

  startTranslation(
    dynamicEn: ReadonlyMap<string, ReadonlyMap<string, string>>,
    fixedEn: Readonly<Record<string, unknown>>,
    onProgress: ((fraction: number) => void) | null,
    shouldWait: boolean,
    targetLanguage: string,
    options: { readonly downloadType?: DownloadType; readonly fullPack?: boolean; readonly knownFull?: boolean } = {},
  ): Promise<TranslationReply> {
    if (!shouldWait) {
      return this.startNow(dynamicEn, fixedEn, onProgress, targetLanguage, options.downloadType ?? null, options.fullPack ?? false, options.knownFull ?? false);
    }
    for (const other of [...this.batches.values()]) {
      if (other.language !== targetLanguage) this.flush(other);
    }
    const batch = this.batches.get(targetLanguage) ?? this.openBatch(targetLanguage);
    Object.assign(batch.fixed, fixedEn);
    for (const [appId, literals] of dynamicEn) {
      let merged = batch.dynamic.get(appId);
      if (merged === undefined) batch.dynamic.set(appId, (merged = new Map<string, string>()));
      for (const [hash, text] of literals) merged.set(hash, text);
    }
    if (onProgress !== null) {
      batch.listeners.push(onProgress);
      if (batch.progress > 0) onProgress(batch.progress);
    }
    batch.waitingTicks ??= this.scheduler.setInterval(() => {
      batch.progress = WAITING_SHARE * Math.min((this.scheduler.now() - batch.started) / TranslationRemoteDataSource.debounceWindow, 1);
      for (const listener of batch.listeners) listener(batch.progress);
    }, WAITING_TICK_MS);
    batch.debounce?.cancel();
    batch.debounce = this.scheduler.setTimeout(() => this.flush(batch), TranslationRemoteDataSource.debounceWindow);
    return batch.reply;
  }

  cancelPending(): void {
    for (const batch of [...this.batches.values()]) {
      this.close(batch);
      batch.settle.resolve({});
    }
  }

  private openBatch(language: string): Batch {
    let settle!: Batch['settle'];
    const reply = new Promise<TranslationReply>((resolve, reject) => (settle = { resolve, reject }));
    const batch: Batch = {
      language,
      fixed: {},
      dynamic: new Map(),
      listeners: [],
      started: this.scheduler.now(),
      reply,
      settle,
      progress: 0,
      debounce: null,
      waitingTicks: null,
    };
    this.batches.set(language, batch);
    return batch;
  }

  /** Stops the batch's timers and forgets it; its callers are settled by the caller of this. */
  private close(batch: Batch): void {
    batch.debounce?.cancel();
    batch.waitingTicks?.cancel();
    batch.debounce = null;
    batch.waitingTicks = null;
    if (this.batches.get(batch.language) === batch) this.batches.delete(batch.language);
  }

  private flush(batch: Batch): void {
    batch.debounce?.cancel();
    batch.debounce = null;
    if (this.batches.get(batch.language) !== batch) return;
    // One batched request at a time: this one keeps gathering and goes when that one ends.
    if (this.inFlight) return;
    const start = batch.progress;
    const listeners = [...batch.listeners];
    this.close(batch);
    this.inFlight = true;
    const progress =
      listeners.length === 0
        ? null
        : (fraction: number) => {
            const value = Math.min(1, Math.max(0, start + (1 - start) * fraction));
            for (const listener of listeners) listener(value);
          };
    // Whatever the joiners asked for, a batch is a delta of the literals they gathered.
    this.startNow(batch.dynamic, { ...batch.fixed }, progress, batch.language, null, false, false)
      .then(batch.settle.resolve, batch.settle.reject)
      .finally(() => {
        this.inFlight = false;
        this.scheduleNext();
      });
  }

  private scheduleNext(): void {
    const next = this.batches.values().next();
    if (next.done === true) return;
    const batch = next.value;
    batch.debounce?.cancel();
    const left = TranslationRemoteDataSource.debounceWindow - (this.scheduler.now() - batch.started);
    batch.debounce = this.scheduler.setTimeout(() => this.flush(batch), Math.max(0, left));
  }

  private async startNow(
    dynamicEn: ReadonlyMap<string, ReadonlyMap<string, string>>,
    fixedEn: Readonly<Record<string, unknown>>,
    onProgress: ((fraction: number) => void) | null,
    targetLanguage: string,
    downloadType: string | null,
    fullPack: boolean,
    knownFull: boolean,
  ): Promise<TranslationReply> {
    const reply = await this.endpoint.translate({ targetLanguage, fixedEn, dynamicEn, downloadType, fullPack, knownFull, onProgress });
    if (isPlainObject(reply.data)) return reply.data;
    const error = new Error(`Unexpected translate response: ${JSON.stringify(reply.data) ?? String(reply.data)}`);
    void SentryLogger.captureException(error, null, 'translate_response_shape', 'translation_remote_data_source', {
      extras: { target_language: targetLanguage, full_pack: fullPack },
    });
    throw error;
  }
}
