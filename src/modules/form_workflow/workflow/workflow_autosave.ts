import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { Scheduler } from '../../../ground/time/scheduler';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { RestoredFormSession } from '../restore/workflow_restore_intent';
import { FormSessionAutosave, encodeSessionValues, type FormSessionStore } from '../autosave/form_session_autosave';

/** What the autosave asks of the form entry renderer. */
export interface RendererValues {
  collectFormValues(): JsonObject;
  hasAnyFormValue(options: { readonly visibleOnly: boolean }): boolean;
  /** Set by the first change a field reports; what the preparation sets (prefill, defaults, calculations) does not count. */
  readonly userChangedValues: boolean;
}

export interface WorkflowAutosaveInputs {
  readonly dao: FormSessionStore;
  readonly scheduler?: Scheduler;
  readonly appId: string;
  readonly moduleId: string | null;
  readonly moduleType: string | null;
  readonly itemId: string | null;
  readonly layout: FormLayout;
  readonly sessionId: string;
  readonly restoredSession: RestoredFormSession | null;
  /** The renderer once it is built. */
  readonly renderer: () => RendererValues | null;
  readonly storageFolderName: () => string | null;
  readonly datetimeStart: () => string | null;
}

/**
 * The one autosave of a workflow screen: started at the form's first layout report, marked dirty by
 * every change, and at the end closed (the queued submission removed the row) or discarded.
 */
export class WorkflowAutosave {
  private autosave: FormSessionAutosave | null = null;
  private submitted = false;
  /** The form's values as last seen before the user changed one: what it opened with. */
  private opening: string | null = null;

  constructor(private readonly inputs: WorkflowAutosaveInputs) {}

  get started(): boolean {
    return this.autosave !== null;
  }

  /** Not for a form opened to look at, nor without a signed-in user; a resumed session is written again at once. */
  startIfNeeded(formId: string, telemetryFieldNames: readonly string[], userId: string | null): void {
    const owner = (userId ?? '').trim();
    if (this.autosave !== null || this.inputs.layout === FormLayout.view || owner === '' || this.submitted) return;
    const { inputs } = this;
    this.autosave = new FormSessionAutosave({
      appId: inputs.appId,
      formId,
      dao: inputs.dao,
      itemId: inputs.itemId,
      layout: inputs.layout,
      moduleId: inputs.moduleId,
      moduleType: inputs.moduleType,
      ownerUserId: owner,
      sessionId: inputs.sessionId,
      telemetryFieldNames,
      values: () => this.currentValues(),
      untouched: (values) => this.untouched(values),
      storageFolderName: inputs.storageFolderName,
      datetimeStart: inputs.datetimeStart,
      scheduler: inputs.scheduler,
    });
    if (inputs.restoredSession !== null) this.autosave.markDirty();
    else this.noteOpening();
  }

  markDirty(): void {
    this.noteOpening();
    this.autosave?.markDirty();
  }

  /** The app goes to the background: write now, ahead of the statements waiting, as it may not come back. */
  flush(): Promise<void> {
    return this.autosave?.flush(true) ?? Promise.resolve();
  }

  /** A submission is about to be queued: no write starts meanwhile, and those started have ended. */
  holdForSubmit(): Promise<void> {
    return this.autosave?.hold() ?? Promise.resolve();
  }

  /** The submission was not queued: writing goes on. */
  releaseAfterFailedSubmit(): void {
    this.autosave?.release();
  }

  /** The submission was queued, and with it the row deleted: stop writing, after a write in flight. */
  closeAfterSubmit(): Promise<void> {
    this.submitted = true;
    return this.autosave?.close() ?? Promise.resolve();
  }

  /** The screen ends; without a queued submission the row goes. A form never started keeps a restored row. */
  dispose(): Promise<void> {
    const autosave = this.autosave;
    this.autosave = null;
    if (autosave === null) return Promise.resolve();
    return this.submitted ? autosave.close() : autosave.discard();
  }

  /**
   * Whether the form holds only what it opened with. A resumed session never is: its row holds the
   * user's answers of before and stays, written back under the same id, until the user discards it.
   */
  private untouched(values: JsonObject): boolean {
    if (this.inputs.restoredSession !== null) return false;
    const renderer = this.inputs.renderer();
    if (renderer === null) return true;
    if (!renderer.userChangedValues) {
      this.opening = encodeSessionValues(values);
      return true;
    }
    return this.opening !== null && encodeSessionValues(values) === this.opening;
  }

  /** Until the user changes a value, every change is the form's own preparation: it moves what the form opened with. */
  private noteOpening(): void {
    const renderer = this.inputs.renderer();
    if (this.autosave === null || this.inputs.restoredSession !== null || renderer === null || renderer.userChangedValues) return;
    this.opening = encodeSessionValues(renderer.collectFormValues());
  }

  /** A resumed session's answers stand until the form holds answers of its own. */
  private currentValues(): JsonObject {
    const renderer = this.inputs.renderer();
    const restored = this.inputs.restoredSession;
    if (restored !== null && (renderer === null || !renderer.hasAnyFormValue({ visibleOnly: false }))) return restored.values;
    return renderer?.collectFormValues() ?? {};
  }
}
