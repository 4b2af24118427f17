/*
 * Shows a modal with a spinner and no buttons, and hands its caller the only handle for taking it
 * down. The component draws the content, while the function pushes it on the navigator and keeps
 * the route it gets back. Whoever opens it must call `close`, on a failed logout too, since the
 * dialog has no action of its own that ends it.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../services/translation_service';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoDialog, TolvoDialogRoute } from '../../../ui/widgets/tolvo_dialog';

function LoggingOut() {
  // One id goes to both the route and the title, so the title names the dialog for screen readers.
  const titleId = useId();
  return (
    <TolvoDialogRoute barrierDismissible={false} labelledBy={titleId}>
      <Box sx={{ borderRadius: '10px', width: 'min(320px, calc(100vw - 32px))', boxShadow: '0 12px 32px rgba(16, 24, 40, 0.22)' }}>
        <TolvoDialog
          title={tr('logging_out')}
          titleId={titleId}
          actions={[]}
          content={
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
              <CircularProgress size={28} sx={{ color: cssColor(Palette.primaryBlue) }} aria-label={tr('logging_out')} />
            </Box>
          }
          onComplete={() => undefined}
        />
      </Box>
    </TolvoDialogRoute>
  );
}

/** The dialog that stands while the session ends; neither a tap outside nor the back closes it. */
export function showLoggingOutDialog(navigator: TolvoNavigator): { close(): void } {
  const { route } = navigator.push('dialog', () => <LoggingOut />, { willPop: () => false });
  // The route is removed by its own reference, since willPop answers false to a pop.
  return { close: () => void navigator.removeRoute(route) };
}
