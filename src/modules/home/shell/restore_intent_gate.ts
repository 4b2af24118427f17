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

/**
 * Whether a restore is of a journey whose form the user has open already: the journey goes on
 * there, and reopening the form would close it with its unsaved answers.
 */
export function restoresOpenJourney(intent: WorkflowRestoreIntent, open: { readonly appId: string; readonly formId: string }): boolean {
  return intent.hasTelemetry && open.appId.trim() === intent.appId && open.formId.trim() === intent.formId;
}
