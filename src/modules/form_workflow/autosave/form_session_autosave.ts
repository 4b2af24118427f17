import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import { realScheduler, type Scheduler, type TimerHandle } from '../../../ground/time/scheduler';
import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { FormSessionDao, FormSessionSave } from '../../../data/local/db/daos/form_session_dao';
import { utcRowTime } from '../../../data/local/db/utc_row_time';

/** Quiet time after the last change before the open form is written. */
export const FORM_SESSION_AUTOSAVE_DEBOUNCE_MS = 1_500;

/** What the autosave needs of the form-session store. */
export type FormSessionStore = Pick<FormSessionDao, 'upsert' | 'deleteBySessionId' | 'upsertAhead' | 'deleteAhead'>;

export interface FormSessionAutosaveOptions {
  readonly appId: string;
  readonly formId: string;
  readonly dao: FormSessionStore;
  readonly itemId: string | null;
  /** Create, edit or draft: a form opened to look at is never autosaved. */
  readonly layout: FormLayout;
  readonly moduleId: string | null;
  readonly moduleType: string | null;
  /** The signed-in user, trimmed and not empty. */
  readonly ownerUserId: string;
  /** The workflow's idempotency key, which its queued submission carries too. */
  readonly sessionId: string;
  /** The live-telemetry fields of the form, in form order. */
  readonly telemetryFieldNames: Iterable<string>;
  /** Asked at every write, never on a change, so a burst of changes collects the values once. */
  readonly values: () => JsonObject;
  readonly storageFolderName: () => string | null;
  readonly datetimeStart: () => string | null;
  /**
   * Whether the form holds only what it opened with, asked with the values of a write: such a form
   * leaves no row (an empty form offered at the next start would take the place of a real one).
   * Without it every form counts as changed.
   */
  readonly untouched?: (values: JsonObject) => boolean;
  readonly scheduler?: Scheduler;
}

/** What one write of a session does with the row, by what it last wrote. */
type SessionWrite = 'upsert' | 'delete' | 'none';

/**
 * An untouched form keeps no row (one written before its answers went back is deleted); a changed
 * form writes only what its row does not hold yet. `written` is the content of the row this
 * autosave last wrote, null when it wrote none or deleted it.
 */
function sessionWriteFor(untouched: boolean, written: string | null, content: string): SessionWrite {
  if (untouched) return written === null ? 'none' : 'delete';
  return content === written ? 'none' : 'upsert';
}

/** Every open autosave, oldest first: a form opened over another records it as its parent. */
const openAutosaves: FormSessionAutosave[] = [];

/** The sessions open now, oldest first. */
export function openFormSessionIds(): readonly string[] {
  return openAutosaves.map((autosave) => autosave.sessionId);
}

/** Keeps whose writes have not ended yet. */
let keepsInFlight = 0;
const keepWatchers = new Set<(keeping: boolean) => void>();

/**
 * Told true when the app starts keeping the answers of forms it closes and false once every such
 * write has ended: until then a reload or a closed app would lose them. Returns the way to stop.
 */
export function watchFormKeeps(watcher: (keeping: boolean) => void): () => void {
  keepWatchers.add(watcher);
  return () => keepWatchers.delete(watcher);
}

/**
 * Set on the page's root element while the answers of forms the app closed are being written: the
 * sign that they are kept once it is gone.
 */
export const FORMS_KEEPING_ATTRIBUTE = 'data-keeping-forms';

if (typeof document !== 'undefined') watchFormKeeps((keeping) => document.documentElement.toggleAttribute(FORMS_KEEPING_ATTRIBUTE, keeping));

function keepsChanged(by: number): void {
  const before = keepsInFlight;
  keepsInFlight += by;
  if ((before === 0) === (keepsInFlight === 0)) return;
  for (const watcher of [...keepWatchers]) watcher(keepsInFlight > 0);
}

/**
 * Every open form is about to be closed by the app, not by its user (the app returns to its start
 * page): each writes its answers of this moment and stops, so that closing its screen keeps its row
 * and the next start offers the form again; an untouched form has nothing to keep. Those writes go
 * ahead of the statements waiting for the database, since the app may be closed right after.
 * Resolves once they are done.
 */
export function keepOpenFormSessions(): Promise<void> {
  if (openAutosaves.length === 0) return Promise.resolve();
  keepsChanged(1);
  // A keep's write reports its own failure and never rejects.
  return Promise.all([...openAutosaves].map((autosave) => autosave.keep())).then(() => keepsChanged(-1));
}

/**
 * Keeps the row of one open form up to date, so that a form open when the process died can be
 * reopened at the next start. Every change restarts a quiet period; the write after it is chained
 * behind the writes before it, so two writes of one session never overlap.
 */
export class FormSessionAutosave {
  readonly parentSessionId: string | null;
  private readonly telemetryFieldNames: readonly string[];
  private readonly scheduler: Scheduler;
  private timer: TimerHandle | null = null;
  private closed = false;
  private held = false;
  private tail: Promise<void> = Promise.resolve();
  /** What the row holds as this autosave last wrote it; null while it holds nothing of it. */
  private written: string | null = null;

  constructor(private readonly options: FormSessionAutosaveOptions) {
    this.telemetryFieldNames = [...new Set(options.telemetryFieldNames)];
    this.scheduler = options.scheduler ?? realScheduler;
    this.parentSessionId = openAutosaves.at(-1)?.sessionId ?? null;
    openAutosaves.push(this);
  }

  get sessionId(): string {
    return this.options.sessionId;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  markDirty(): void {
    if (this.closed || this.held) return;
    this.timer?.cancel();
    this.timer = this.scheduler.setTimeout(() => void this.flush(), FORM_SESSION_AUTOSAVE_DEBOUNCE_MS);
  }

  /**
   * Writes now, behind any write in flight; resolves when this write is done. `ahead` when the app
   * may not come back (it went to the background): the write does not wait behind the statements
   * queued for the database.
   */
  flush(ahead = false): Promise<void> {
    this.cancelTimer();
    if (this.closed || this.held) return Promise.resolve();
    return this.enqueue(() => this.apply(this.pending(), ahead));
  }

  /**
   * A submission is being queued, and its transaction deletes the row: a write that started after
   * it would bring the row back, and the next start would offer the sent form again. No write starts
   * until `release` or `close`; resolves once the writes started before have finished.
   */
  hold(): Promise<void> {
    this.cancelTimer();
    this.held = true;
    return this.tail;
  }

  /** The submission was not queued: writing goes on, the answers of now after the quiet time. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.markDirty();
  }

  /** Stops writing; resolves once a write already queued has finished. */
  close(): Promise<void> {
    this.end();
    return this.tail;
  }

  /**
   * Writes the answers of now and stops writing, keeping the row: the screen is closed from outside
   * and may be gone before a later write would ask it for its values. An untouched form keeps no row,
   * a held autosave writes nothing (its submission is deleting the row); after `close`, does nothing.
   */
  keep(): Promise<void> {
    if (this.closed) return this.tail;
    const pending = this.held ? null : this.pendingOfNow();
    this.end();
    return pending === null ? this.tail : this.enqueue(() => this.apply(pending, true));
  }

  /** Stops writing and deletes the row behind the writes already queued; after `close`, deletes nothing. */
  discard(): Promise<void> {
    const wasClosed = this.closed;
    this.end();
    if (wasClosed) return this.tail;
    return this.enqueue(() => this.options.dao.deleteBySessionId(this.options.sessionId).then(() => undefined));
  }

  private end(): void {
    this.cancelTimer();
    if (this.closed) return;
    this.closed = true;
    const index = openAutosaves.indexOf(this);
    if (index >= 0) openAutosaves.splice(index, 1);
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    // The next change writes again with the values of then; the user is not told.
    this.tail = this.tail.then(operation).catch((error: unknown) => this.reportFailedWrite(error));
    return this.tail;
  }

  private reportFailedWrite(error: unknown): void {
    void SentryLogger.captureException(error, null, 'write', 'form_session_autosave', {
      extras: { form_id: this.options.formId, layout: this.options.layout },
    });
  }

  /** The row of the answers of now and whether they are untouched, or null (reported) when they cannot be collected. */
  private pendingOfNow(): PendingWrite | null {
    try {
      return this.pending();
    } catch (error) {
      this.reportFailedWrite(error);
      return null;
    }
  }

  private pending(): PendingWrite {
    const values = this.options.values();
    return { save: this.save(values), untouched: this.options.untouched?.(values) ?? false };
  }

  /**
   * Decided when the write runs, after the writes before it have set what the row holds; `ahead`
   * for a form the app closes, whose write must not wait behind the statements queued for the database.
   */
  private async apply({ save, untouched }: PendingWrite, ahead = false): Promise<void> {
    const content = rowContent(save);
    const dao = this.options.dao;
    switch (sessionWriteFor(untouched, this.written, content)) {
      case 'upsert':
        await (ahead ? dao.upsertAhead(save) : dao.upsert(save));
        this.written = content;
        return;
      case 'delete':
        await (ahead ? dao.deleteAhead(save.sessionId) : dao.deleteBySessionId(save.sessionId));
        this.written = null;
        return;
      case 'none':
        return;
    }
  }

  /** The row of these answers. */
  private save(values: JsonObject): FormSessionSave {
    const o = this.options;
    return {
      appId: o.appId,
      datetimeStart: o.datetimeStart(),
      formId: o.formId,
      itemId: o.itemId,
      layout: o.layout,
      moduleId: o.moduleId,
      moduleType: o.moduleType,
      ownerUserId: o.ownerUserId,
      parentSessionId: this.parentSessionId,
      sessionId: o.sessionId,
      storageFolderName: o.storageFolderName(),
      telemetrySessionId: telemetrySessionIdIn(values, this.telemetryFieldNames),
      updatedAt: utcRowTime(this.scheduler.now()),
      valuesJson: encodeSessionValues(values),
    };
  }
}

interface PendingWrite {
  readonly save: FormSessionSave;
  readonly untouched: boolean;
}

/** What a row holds besides its times: a write of the same content again would only move `updated_at`. */
function rowContent(save: FormSessionSave): string {
  return JSON.stringify([save.valuesJson, save.storageFolderName, save.datetimeStart, save.parentSessionId]);
}

/** The values as JSON text; what JSON cannot hold is written as its printed form. */
export function encodeSessionValues(values: JsonObject): string {
  return JSON.stringify(values, (_key, value: unknown) => {
    if (value === undefined || value === null || typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number') return Number.isFinite(value) ? value : textForm(value);
    if (Array.isArray(value) || isPlainObject(value)) return value;
    return textForm(value);
  });
}

function isPlainObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The journey of the first live-telemetry field, in form order, whose value names one. */
export function telemetrySessionIdIn(values: JsonObject, fieldNames: readonly string[]): string | null {
  for (const name of fieldNames) {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    if (!isJsonObject(value)) continue;
    const session = value.session_id;
    if (session === undefined || session === null) continue;
    const text = textForm(session).trim();
    if (text !== '') return text;
  }
  return null;
}
