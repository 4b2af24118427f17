import type { WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';

/** Lets each restore intent through once: an invalid one or one with the key of the last taken never. */
export class RestoreIntentGate {
  private lastKey: string | null = null;

  take(intent: WorkflowRestoreIntent | null): boolean {
    if (intent === null || !intent.isValid || intent.key === this.lastKey) return false;
    this.lastKey = intent.key;
    return true;
  }
}
