import type { FormModel } from '../../../domain/models/form_model';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { FrameScheduler } from '../../../ground/time/frame_scheduler';
import type { Scheduler } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { mergeRestoredValues } from '../../form_workflow/restore/restored_values';
import type { RestoredFormSession, WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';
import { ChainedEditRequest, EditItemRequest, RECREATE } from '../catalog_viewer/viewer_results';

/** A refreshed item is looked up this long after its queued decision was synced, once the list has it. */
export const RECREATE_REOPEN_DELAY_MS = 500;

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

  constructor(private readonly ports: ItemOpenerPorts) {}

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

  async openCatalogViewer(item: JsonObject, options: ViewerOptions = {}): Promise<unknown> {
    const { ports } = this;
    const formId = item.form_id;
    const form = typeof formId === 'string' ? (ports.formsById().get(formId) ?? null) : ports.primaryForm();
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

  private findPrepared(item: JsonObject): JsonObject | null {
    const id = idOf(item);
    // A queued item has no id yet: no other item is the same one.
    if (id === undefined || id === null) return null;
    return this.ports.preparedItems()?.find((candidate) => idOf(candidate) === id) ?? null;
  }
}
