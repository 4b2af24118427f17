import { useCallback, useSyncExternalStore } from 'react';
import type { WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';

/** Where the root keeps the restore the cold-start check found for the shell. */
export interface RestoreIntentSource {
  readonly restoreIntent: WorkflowRestoreIntent | null;
  onRestoreIntent(listener: (intent: WorkflowRestoreIntent | null) => void): () => void;
}

/**
 * The restore the root holds for the shell, as it changes. The check often finishes while the
 * shell is mounting: read at render and listened to only from an effect, an intent set in between
 * was never seen and the cut-off form stayed closed, so the store's own subscription reads again
 * once it listens.
 */
export function useRestoreIntent(source: RestoreIntentSource): WorkflowRestoreIntent | null {
  const subscribe = useCallback((changed: () => void) => source.onRestoreIntent(() => changed()), [source]);
  return useSyncExternalStore(subscribe, () => source.restoreIntent);
}
