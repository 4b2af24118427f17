import type { PointerEvent, ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../services/translation_service';

export interface FormWorkflowScreenProps {
  /** Until the device clock is verified the screen is only a progress indicator. */
  readonly showTimeGate: boolean;
  /** The form entry renderer, inside its storage scope. */
  readonly form: ReactNode;
  /** The tab row, when the form has tabs. */
  readonly tabs?: ReactNode;
  /** The approval pane, shown instead of the form on the approval step. */
  readonly approval?: ReactNode;
  readonly step?: 'form' | 'approval';
  /** Shown outside the view layout while no keyboard covers the screen. */
  readonly footer?: ReactNode;
  readonly focusTargetRef: RefObject<HTMLDivElement | null>;
  readonly onPointerDown: (event: PointerEvent) => void;
}

/** One item's form with its tabs, approval pane and footer; behind the clock gate nothing of it is shown. */
export function FormWorkflowScreen({ showTimeGate, form, tabs, approval, step = 'form', footer, focusTargetRef, onPointerDown }: FormWorkflowScreenProps) {
  if (showTimeGate) {
    return (
      <Box sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('form_workflow_checking_device_time')} />
      </Box>
    );
  }
  return (
    // The column itself takes the focus that a field gives up, so the keyboard closes.
    <Box ref={focusTargetRef} tabIndex={-1} onPointerDown={onPointerDown} sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', outline: 'none' }}>
      {tabs}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {/* Both panes stay mounted, so the form keeps its state while the approval pane shows. */}
        <Box sx={{ flex: 1, minHeight: 0, display: step === 'form' ? 'flex' : 'none', flexDirection: 'column' }}>{form}</Box>
        {approval === undefined ? null : <Box sx={{ flex: 1, minHeight: 0, display: step === 'approval' ? 'flex' : 'none', flexDirection: 'column' }}>{approval}</Box>}
      </Box>
      {footer}
    </Box>
  );
}
