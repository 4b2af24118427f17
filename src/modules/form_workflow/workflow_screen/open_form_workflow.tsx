import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { FormWorkflowScaffold, type FormWorkflowScaffoldProps } from './index';
import type { WorkflowBackGuard } from './use_workflow_actions';

/**
 * Opens the workflow screen as a route whose back (the device's button, the browser's history)
 * asks the screen first; resolves with true when something was queued.
 */
export function openFormWorkflow(navigator: TolvoNavigator, props: Omit<FormWorkflowScaffoldProps, 'backGuard'>): Promise<boolean | null> {
  const guard: WorkflowBackGuard = { willPop: () => true };
  const pushed = navigator.push<boolean>('screen', () => <FormWorkflowScaffold {...props} backGuard={guard} />, { willPop: () => guard.willPop() });
  return pushed.result;
}
