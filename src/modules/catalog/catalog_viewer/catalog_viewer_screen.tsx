import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { TitleBar, TitleBarEditButton, TitleBarMode } from '../../../ui/widgets/title_bar';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { TaskActionBar } from './task_action_bar';

/** The title bar's edit action: none, reopen in the edit layout, or claim the queued edit (busy while claiming). */
export type ViewerEditAction = { readonly kind: 'none' } | { readonly kind: 'edit'; readonly onTap: () => void } | { readonly kind: 'claim'; readonly busy: boolean; readonly onTap: () => void };

export interface CatalogViewerScreenProps {
  readonly title: string;
  readonly moduleTitle: string | null;
  readonly layout: FormLayout;
  readonly editAction: ViewerEditAction;
  /** The form's workflow screen, already keyed and configured. */
  readonly workflow: ReactNode;
  readonly bottomInset: number;
  /** The task bar's actions; the bar is shown only when `showTaskBar` holds. */
  readonly showTaskBar: boolean;
  readonly onStart: (() => void) | null;
  readonly onNavigate: (() => void) | null;
  /** The pending-sync tab over the bottom of the form, for an item not yet on the server. */
  readonly syncPullTab: ReactNode;
}

/** One item in its form, with the title bar of its layout, the task bar and the pending-sync tab. */
export function CatalogViewerScreen(props: CatalogViewerScreenProps) {
  const { editAction } = props;
  const actions: ReactNode[] = [];
  if (editAction.kind === 'edit') actions.push(<TitleBarEditButton key="edit" label={tr('action_edit')} onTap={editAction.onTap} />);
  if (editAction.kind === 'claim') actions.push(<TitleBarEditButton key="edit" label={tr('action_edit')} onTap={editAction.onTap} busy={editAction.busy} />);
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: '#f5f7fa' }}>
      <TitleBar
        title={props.title}
        subtitle={props.moduleTitle}
        mode={props.layout === FormLayout.view ? TitleBarMode.view : TitleBarMode.edit}
        actions={actions}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <Box data-testid="viewer-workflow" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: `${props.bottomInset}px` }}>
          {props.workflow}
        </Box>
        {props.showTaskBar && (
          <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
            <TaskActionBar onStart={props.onStart} onNavigate={props.onNavigate} />
          </Box>
        )}
        {props.syncPullTab}
      </Box>
    </Box>
  );
}
