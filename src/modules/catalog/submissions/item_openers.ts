import type { FormModel } from '../../../domain/models/form_model';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { FrameScheduler } from '../../../ground/time/frame_scheduler';
import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { mergeRestoredValues } from '../../form_workflow/restore/restored_values';
import type { RestoredFormSession, WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';
import { ChainedEditRequest, EditItemRequest, RECREATE } from '../catalog_viewer/viewer_results';

/** A refreshed item is looked up this long after its queued decision was synced, once the list has it. */
export const RECREATE_REOPEN_DELAY_MS = 500;

/**
 * How long a tapped item waits for its form to be read before the tap is given up with a message:
 * the list reads a form it already holds in well under a second, even on a loaded device.
 */
export const FORM_WAIT_MS = 30_000;

/** Why a tapped item cannot be opened; each reason has its message for the user. */
export const CANNOT_OPEN_REASONS = ['formNotInModule', 'formNotLoaded'] as const;
export type CannotOpenReason = (typeof CANNOT_OPEN_REASONS)[number];

/** What the viewer is opened with, besides the list's module. */
export interface ViewerOpenRequest {
  readonly form: FormModel;
  readonly item: JsonObject;
  readonly canEdit: boolean;
  readonly isEditMode: boolean;
  readonly viewerOpenCount: number;
  readonly autoOpenTelemetryFieldName: string | null;
  readonly onTelemetryRestoreUnavailable: (() => void) | null;
  readonly restoredSession: RestoredFormSession | null;
  readonly renderTaskAsApprovalItem: boolean;
  readonly initialTabTitle: string | null;
}

/** What the create-new screen is opened with. */
export interface CreateOpenRequest {
  readonly title: string;
  /** An empty copy of the module's form. */
  readonly form: FormModel;
  readonly restoredSession: RestoredFormSession | null;
  readonly autoOpenTelemetryFieldName: string | null;
  readonly onTelemetryRestoreUnavailable: (() => void) | null;
}

/** What opening and creating reach of the list and the app. */
export interface ItemOpenerPorts {
  formsById(): ReadonlyMap<string, FormModel>;
  primaryForm(): FormModel | null;
  /** The ids of the forms the module lists, first the primary one. */
  moduleFormIds(): readonly string[];
  /** Calls `listener` after each build of the list has been drawn; returns the stop. */
  watchBuilds(listener: () => void): () => void;
  showCannotOpen(reason: CannotOpenReason): void;
  canEdit(form: FormModel, item: JsonObject): boolean;
  /** The items of the last list build; none before the first. */
  preparedItems(): readonly JsonObject[] | null;
  pushViewer(request: ViewerOpenRequest): Promise<unknown>;
  /** Resolves with true when the user saved the new item. */
  pushCreate(request: CreateOpenRequest): Promise<boolean | null>;
  syncNow(): Promise<void>;
  restoreEditingDraft(pendingId: number): Promise<void>;
  isShown(): boolean;
  showItemNotFound(): void;
  showRestoredNotice(): void;
  restoreTitle(): string;
  readonly scheduler: Pick<Scheduler, 'setTimeout'>;
  readonly frames: FrameScheduler;
}

export interface ViewerOptions {
  readonly isEditMode?: boolean;
  readonly autoOpenTelemetryFieldName?: string | null;
  readonly onTelemetryRestoreUnavailable?: (() => void) | null;
  readonly restoredSession?: RestoredFormSession | null;
  readonly renderTaskAsApprovalItem?: boolean;
  readonly initialTabTitle?: string | null;
}

/** What the list was asked to open when it was put in place. */
export interface InitialOpen {
  readonly submissionId: string | null;
  readonly isEditMode: boolean;
  readonly restoreIntent: WorkflowRestoreIntent | null;
  readonly autoOpenTelemetryFieldName: string | null;
  readonly onTelemetryRestoreUnavailable: (() => void) | null;
}

const AREA = 'catalog_submissions';

function idOf(item: JsonObject): unknown {
  return Object.hasOwn(item, 'id') ? item.id : undefined;
}

const hasSession = (intent: WorkflowRestoreIntent | null): intent is WorkflowRestoreIntent => intent !== null && (intent.sessionId ?? '').trim() !== '';

/**
 * How a module list opens its items in the viewer and new items in the create-new screen, and what
 * it does with what those screens give back: reopen for an edit, reopen a refreshed item, requeue a
 * claimed edit that was not saved, and start a sync after a save.
 */
export class ItemOpeners {
  private viewerOpenCount = 0;
  private initialOpenHandled = false;
  /** The tap waiting for its item's form; a later tap or the list's end ends it. */
  private waiting: FormWait | null = null;
  private readonly openingListeners = new Set<() => void>();

  constructor(private readonly ports: ItemOpenerPorts) {}

  /** Whether a tapped item is waiting for its form: the list shows that it is busy opening it. */
  readonly isOpening = (): boolean => this.waiting !== null;

  readonly subscribeOpening = (listener: () => void): (() => void) => {
    this.openingListeners.add(listener);
    return () => this.openingListeners.delete(listener);
  };

  /** When the list closes: a tap still waiting for its form opens nothing any more. */
  dispose(): void {
    this.waiting?.end(null, null);
  }

  openCreateForm(form: FormModel, title: string): Promise<boolean | null> {
    return this.openCreateWorkflow(title, form.cloneEmpty());
  }

  openCreateWorkflow(title: string, form: FormModel, options: Pick<CreateOpenRequest, 'restoredSession' | 'autoOpenTelemetryFieldName' | 'onTelemetryRestoreUnavailable'> | null = null): Promise<boolean | null> {
    return this.openCreateScreen({
      title,
      form,
      restoredSession: options?.restoredSession ?? null,
      autoOpenTelemetryFieldName: options?.autoOpenTelemetryFieldName ?? null,
      onTelemetryRestoreUnavailable: options?.onTelemetryRestoreUnavailable ?? null,
    });
  }

  /** A save starts a sync at once; the screen's result is handed back without waiting for it. */
  async openCreateScreen(request: CreateOpenRequest): Promise<boolean | null> {
    const result = await this.ports.pushCreate(request);
    if (result === true) {
      this.ports.syncNow().catch((error: unknown) => {
        void SentryLogger.captureException(error, null, 'sync_after_create', AREA);
      });
    }
    return result;
  }

  /**
   * Opens the item in the viewer. An item whose form the list has not read yet waits for it, the
   * list showing that it is busy, and opens once it is there; one whose form the module does not
   * list, or whose form does not come, says so. A later tap takes the place of a waiting one.
   */
  async openCatalogViewer(item: JsonObject, options: ViewerOptions = {}): Promise<unknown> {
    const { ports } = this;
    this.waiting?.end(null, null);
    const formId = typeof item.form_id === 'string' ? item.form_id : null;
    const form = this.knownForm(formId) ?? (await this.waitForForm(formId));
    if (form === null) return null;
    const canEdit = ports.canEdit(form, item);
    this.viewerOpenCount += 1;
    const renderTaskAsApprovalItem = options.renderTaskAsApprovalItem ?? false;
    const result = await ports.pushViewer({
      form: form.cloneEmpty(),
      item,
      canEdit,
      isEditMode: options.isEditMode ?? false,
      viewerOpenCount: this.viewerOpenCount,
      autoOpenTelemetryFieldName: options.autoOpenTelemetryFieldName ?? null,
      onTelemetryRestoreUnavailable: options.onTelemetryRestoreUnavailable ?? null,
      restoredSession: options.restoredSession ?? null,
      renderTaskAsApprovalItem,
      initialTabTitle: options.initialTabTitle ?? null,
    });
    if (result instanceof ChainedEditRequest) {
      let edited: unknown = null;
      try {
        edited = await this.openCatalogViewer(result.values, { isEditMode: true });
      } finally {
        // The claimed submission goes back into the queue unless its edit was saved.
        if (edited !== true) await ports.restoreEditingDraft(result.pendingId);
      }
      return edited;
    }
    if (result === RECREATE) {
      ports.scheduler.setTimeout(() => {
        const found = this.findPrepared(item);
        if (found !== null && Object.keys(found).length > 0 && found !== item) void this.openCatalogViewer(found, { renderTaskAsApprovalItem });
      }, RECREATE_REOPEN_DELAY_MS);
    } else if (result instanceof EditItemRequest) {
      const found = this.findPrepared(item);
      if (found !== null && Object.keys(found).length > 0) void this.openCatalogViewer(found, { isEditMode: true, renderTaskAsApprovalItem, initialTabTitle: result.tabTitle });
    }
    return result;
  }

  /** Opens the item or restores the form session the list was put in place for, once. */
  handleInitialItemOpen(items: readonly JsonObject[], initial: InitialOpen): void {
    if (this.initialOpenHandled) return;
    this.initialOpenHandled = true;
    const { ports } = this;
    const intent = initial.restoreIntent;
    if (hasSession(intent) && intent.layout === FormLayout.create) {
      this.openRestoredCreate(intent, initial);
      return;
    }
    const wanted = initial.submissionId;
    if (wanted === null || wanted === '') return;
    const found = items.find((item) => {
      const id = idOf(item);
      return id !== undefined && id !== null && textForm(id) === wanted;
    });
    if (found === undefined) {
      if (initial.autoOpenTelemetryFieldName === null) {
        ports.frames.afterNextFrame(() => {
          if (ports.isShown()) ports.showItemNotFound();
        });
      } else initial.onTelemetryRestoreUnavailable?.();
      return;
    }
    const restoring = hasSession(intent);
    const values = restoring ? mergeRestoredValues(found, intent.values ?? {}) : found;
    ports.frames.afterNextFrame(() => {
      if (!ports.isShown()) return;
      if (restoring) ports.showRestoredNotice();
      void this.openCatalogViewer(values, {
        isEditMode: initial.isEditMode,
        autoOpenTelemetryFieldName: initial.autoOpenTelemetryFieldName,
        onTelemetryRestoreUnavailable: initial.onTelemetryRestoreUnavailable,
        restoredSession: intent?.restoredSession ?? null,
      });
    });
  }

  private openRestoredCreate(intent: WorkflowRestoreIntent, initial: InitialOpen): void {
    const { ports } = this;
    const form = ports.formsById().get(intent.formId) ?? ports.primaryForm();
    if (form === null) {
      initial.onTelemetryRestoreUnavailable?.();
      return;
    }
    ports.frames.afterNextFrame(() => {
      if (!ports.isShown()) return;
      ports.showRestoredNotice();
      void this.openCreateWorkflow(ports.restoreTitle(), form.cloneEmpty(), {
        restoredSession: intent.restoredSession,
        autoOpenTelemetryFieldName: intent.telemetryFieldName,
        onTelemetryRestoreUnavailable: initial.onTelemetryRestoreUnavailable,
      });
    });
  }

  /** The form of that id, or the module's first for an item that names none; null until the list has read it. */
  private knownForm(formId: string | null): FormModel | null {
    return formId === null ? this.ports.primaryForm() : (this.ports.formsById().get(formId) ?? null);
  }

  private waitForForm(formId: string | null): Promise<FormModel | null> {
    const { ports } = this;
    const moduleForms = ports.moduleFormIds();
    if (formId === null ? moduleForms.length === 0 : !moduleForms.includes(formId)) {
      ports.showCannotOpen('formNotInModule');
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const wait = new FormWait((form, reason) => {
        if (this.waiting !== wait) return;
        this.waiting = null;
        this.emitOpening();
        if (reason !== null && ports.isShown()) ports.showCannotOpen(reason);
        resolve(form);
      });
      this.waiting = wait;
      this.emitOpening();
      wait.watch(
        ports.watchBuilds(() => {
          const form = this.knownForm(formId);
          if (form !== null) wait.end(form, null);
        }),
        ports.scheduler.setTimeout(() => wait.end(null, 'formNotLoaded'), FORM_WAIT_MS),
      );
    });
  }

  private emitOpening(): void {
    for (const listener of [...this.openingListeners]) listener();
  }

  private findPrepared(item: JsonObject): JsonObject | null {
    const id = idOf(item);
    // A queued item has no id yet: no other item is the same one.
    if (id === undefined || id === null) return null;
    return this.ports.preparedItems()?.find((candidate) => idOf(candidate) === id) ?? null;
  }
}

/** One tap's wait for its item's form: ended once, by the form, the time limit or what replaces it. */
class FormWait {
  private stops: (() => void)[] = [];
  private ended = false;

  constructor(private readonly onEnd: (form: FormModel | null, reason: CannotOpenReason | null) => void) {}

  watch(stopBuilds: () => void, timer: TimerHandle): void {
    this.stops = [stopBuilds, () => timer.cancel()];
    if (this.ended) this.stop();
  }

  end(form: FormModel | null, reason: CannotOpenReason | null): void {
    if (this.ended) return;
    this.ended = true;
    this.stop();
    this.onEnd(form, reason);
  }

  private stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}
