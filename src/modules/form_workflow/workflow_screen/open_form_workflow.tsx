import type { ReactNode } from 'react';
import type { RouteTransition, TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import type { FormWorkflowScaffoldProps } from './index';
import { FormWorkflowScaffold } from './form_workflow_part';
import type { WorkflowBackGuard } from './use_workflow_actions';

/**
 * Pushes a screen that holds a workflow screen, whose back (the device's button, the browser's
 * history) asks that workflow screen first.
 */
export function pushWorkflowRoute<T>(navigator: TolvoNavigator, render: (guard: WorkflowBackGuard) => ReactNode, transition: RouteTransition = 'none'): Promise<T | null> {
  const guard: WorkflowBackGuard = { willPop: () => true };
  return navigator.push<T>('screen', () => render(guard), { willPop: () => guard.willPop(), transition }).result;
}

/** Opens the workflow screen as a route of its own; resolves with true when something was queued. */
export function openFormWorkflow(navigator: TolvoNavigator, props: Omit<FormWorkflowScaffoldProps, 'backGuard'>): Promise<boolean | null> {
  return pushWorkflowRoute<boolean>(navigator, (guard) => <FormWorkflowScaffold {...props} backGuard={guard} />);
}
