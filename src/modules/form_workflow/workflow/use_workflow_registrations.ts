import { useLayoutEffect, useState } from 'react';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import { PendingMediaRemovals, type MediaDeleter } from '../../../services/capture/media_removals';
import { FormWorkflowContext } from '../../../domain/models/form_workflow_context';

export interface WorkflowRegistration {
  readonly layout: FormLayout;
  readonly appId: string;
  readonly formId: string;
  readonly itemId: string | null;
  readonly deleteMedia: MediaDeleter;
}

/**
 * Puts the open form on the process-wide stacks (its context, its staged media removals) while the
 * screen is mounted. Each mount pushes its own entries and its clean-up pops exactly those by
 * token, so the development run's unmount and mount at once leaves one entry of each, and screens
 * closed out of order never take another's. A layout effect, so the form's own effects below,
 * which run after every layout effect, already see this form on top.
 */
export function useWorkflowRegistrations({ layout, appId, formId, itemId, deleteMedia }: WorkflowRegistration): PendingMediaRemovals {
  const [removals] = useState(() => new PendingMediaRemovals(deleteMedia));
  useLayoutEffect(() => {
    const token = PendingMediaRemovals.push(removals);
    return () => {
      // Leaving a form deletes nothing: the files stay for an earlier saved version that names them.
      removals.clear();
      PendingMediaRemovals.pop(token);
    };
  }, [removals]);
  useLayoutEffect(() => {
    const token = FormWorkflowContext.push(layout, appId, formId, itemId ?? '');
    return () => FormWorkflowContext.pop(token);
  }, [layout, appId, formId, itemId]);
  return removals;
}
