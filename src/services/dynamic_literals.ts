import type { FormFieldBase } from '../domain/models/form_field_base';
import { FormLiterals } from '../domain/texts/form_literals';
import { FormWorkflowContext } from '../domain/models/form_workflow_context';
import { realScheduler, type Scheduler, type TimerHandle } from '../ground/time/scheduler';
import { SentryLogger } from '../ground/utils/sentry_logger';
import type { DynamicTranslator } from './dynamic_translator';
import { isTranslatableLiteral } from './translatable_literal';
import type { TranslationRequestCore } from './translation_packs';
import type { TranslationRegistry } from './translation_registry';

/** A burst of new texts on one screen build is registered in one go. */
export const RUNTIME_LITERAL_BATCH_MS = 50;

export interface LiteralLanguagePrefs {
  getAppLanguage(): string;
  getLanguageSwitchTarget(): string;
}

export interface DynamicLiteralsDeps {
  readonly registry: TranslationRegistry;
  readonly translator: DynamicTranslator;
  readonly requests: TranslationRequestCore;
  readonly prefs: LiteralLanguagePrefs;
  readonly scheduler?: Scheduler;
  /** The app of the innermost open form, for texts shown without one. */
  readonly currentAppId?: () => string;
}

const isEnglish = (lang: string) => lang === '' || lang === 'en';

/**
 * Server-defined texts on screen: answered at once from the cache (or as they are), and in the
 * background registered and fetched from the server when their translation is missing.
 */
export class DynamicLiterals {
  private collectedRuntimeKeys = new Set<string>();
  private pending = new Map<string, Map<string, Set<string>>>();
  private timer: TimerHandle | null = null;
  private readonly scheduler: Scheduler;
  private readonly currentAppId: () => string;

  constructor(private readonly deps: DynamicLiteralsDeps) {
    this.scheduler = deps.scheduler ?? realScheduler;
    this.currentAppId = deps.currentAppId ?? (() => FormWorkflowContext.currentAppId);
  }

  /** Never waits and never throws: the translation, or the text itself. */
  translateDynamicForForm(rawContextKey: string, literal: string, options: { appId?: string; markdown?: boolean } = {}): string {
    const markdown = options.markdown ?? false;
    if (!isTranslatableLiteral(literal, markdown)) return literal;
    if (markdown) void this.deps.registry.markMarkdown(literal);
    const contextKey = rawContextKey.trim();
    const appId = options.appId !== undefined && options.appId !== '' ? options.appId : this.currentAppId();
    const trimmed = literal.trim();
    const runtimeKey = `${this.deps.prefs.getAppLanguage()}::${appId}::${contextKey}::${trimmed}`;
    if (appId !== '' && contextKey !== '' && !this.collectedRuntimeKeys.has(runtimeKey)) {
      this.collectedRuntimeKeys.add(runtimeKey);
      const byForm = this.pending.get(appId) ?? new Map<string, Set<string>>();
      const literals = byForm.get(contextKey) ?? new Set<string>();
      literals.add(trimmed);
      byForm.set(contextKey, literals);
      this.pending.set(appId, byForm);
      this.timer?.cancel();
      this.timer = this.scheduler.setTimeout(() => this.flush(), RUNTIME_LITERAL_BATCH_MS);
    }
    return this.deps.translator.translateForForm(appId, literal, contextKey);
  }

  /**
   * An option label. A data label shaped "<value>: <words>" keeps its value part and translates
   * only the words; a label that is its value is left alone.
   */
  translateOptionLabel(appId: string, contextKey: string, implicitTranslation: boolean, label: string, value: string, isDynamic: boolean): string {
    if (isDynamic && !implicitTranslation) return label;
    if (label.trim() === '') return label;
    const translate = (text: string) => this.translateDynamicForForm(contextKey, text, { appId });
    if (!isDynamic) return translate(label);
    const bareValue = value.trim();
    if (bareValue !== '' && bareValue === label.trim()) return label;
    if (value !== '' && label.length > value.length && label.startsWith(value) && label[value.length] === ':') {
      const afterColon = label.slice(value.length + 1);
      const rest = afterColon.trim();
      if (rest !== '') {
        const space = /^\s*/.exec(afterColon)?.[0] ?? '';
        return `${label.slice(0, value.length + 1)}${space}${translate(rest)}`;
      }
    }
    return translate(label);
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = new Map();
    this.timer = null;
    for (const [appId, byForm] of batch) {
      for (const [contextKey, literals] of byForm) {
        this.collectRuntimeLiterals(appId, contextKey, [...literals]).catch((error: unknown) => {
          void SentryLogger.captureException(error, null, 'collect_runtime_literals', 'translation', {
            level: 'warning',
            extras: { appId, contextKey },
          });
        });
      }
    }
  }

  private sanitize(literals: Iterable<string>): string[] {
    const out: string[] = [];
    for (const raw of literals) {
      const text = raw.trim();
      if (text !== '' && isTranslatableLiteral(text, this.deps.registry.isMarkdown(text))) out.push(text);
    }
    return out;
  }

  async collectRuntimeLiterals(rawAppId: string, contextKey: string, literals: Iterable<string>): Promise<void> {
    const appId = rawAppId !== '' ? rawAppId : this.currentAppId();
    if (appId === '') return;
    const texts = this.sanitize(literals);
    if (texts.length === 0) return;
    await this.deps.registry.registerBatch(appId, texts);
    await this.deps.translator.queueKnownMissingLiterals(appId, contextKey, texts);
    const lang = this.deps.prefs.getAppLanguage();
    const switchTarget = this.deps.prefs.getLanguageSwitchTarget();
    // A language switch under way downloads these texts with its own pack.
    if (switchTarget !== '' && switchTarget !== lang) return;
    if (!isEnglish(lang)) void this.downloadDeltaForForm(appId, contextKey, lang);
  }

  /** Registers every literal of a loaded form definition and queues those without a translation. */
  async collectFormLiterals(appId: string, fields: readonly FormFieldBase[], formId: string): Promise<void> {
    const literals = new FormLiterals();
    for (const field of fields) field.addFormLiterals(literals);
    const texts = this.sanitize(literals.texts);
    await this.deps.registry.registerBatch(appId, texts);
    if (!isEnglish(this.deps.prefs.getAppLanguage())) await this.deps.translator.queueKnownMissingLiterals(appId, formId, texts);
  }

  /** Sends the context's queued texts, joining the server batch so a burst of screens makes one request. */
  async downloadDeltaForForm(appId: string, contextKey: string, rawLang: string): Promise<void> {
    const lang = rawLang.trim();
    if (isEnglish(lang)) return;
    const hashes = this.deps.translator.takeQueuedMissingHashes(contextKey);
    if (hashes.size === 0) return;
    const literals = await this.deps.registry.getByHashes(appId, hashes);
    if (literals.size === 0) return;
    await this.deps.requests.downloadDelta({
      literalsByApp: new Map([[appId, literals]]),
      formId: contextKey,
      fullPack: false,
      includeFixed: false,
      lang,
      shouldWait: true,
    });
  }

  /** Forgets the session's batch and the texts already handed over. */
  reset(): void {
    this.timer?.cancel();
    this.timer = null;
    this.pending = new Map();
    this.collectedRuntimeKeys = new Set();
  }
}
