/*
 * Lays out up to two task actions in a bar of fixed height. A null callback removes its button,
 * and the navigate button takes its width from whether start is present: narrow beside it,
 * stretched without it. With both callbacks null the empty bar still keeps its height.
 */
import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { TolvoBottomBar, TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TASK_ACTION_BAR_HEIGHT } from './catalog_viewer_rules';

/**
 * In pixels; unused when onStart is null, since navigate then grows by flex instead.
 */
const NAVIGATE_BESIDE_START_WIDTH = 56;

/** The bottom bar of a task: start fills the bar, navigate sits at its end, or fills it alone. */
export function TaskActionBar({ onStart, onNavigate }: { onStart: (() => void) | null; onNavigate: (() => void) | null }) {
  return (
    <Box data-testid="task-action-bar" sx={{ height: TASK_ACTION_BAR_HEIGHT, boxSizing: 'border-box', '& > *': { height: '100%' } }}>
      <TolvoBottomBar alignment="start">
        {onStart !== null && (
          <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <TolvoButton variant={TolvoButtonVariant.blue} icon="start" label={tr('action_start')} onPressed={onStart} fullWidth />
          </Box>
        )}
        {onNavigate !== null && (
          <Box sx={onStart === null ? { flex: '1 1 0', display: 'flex' } : { width: NAVIGATE_BESIDE_START_WIDTH, flex: 'none', display: 'flex' }}>
            <TolvoButton variant={TolvoButtonVariant.coral} icon="navigation" semanticLabel={tr('action_navigate')} onPressed={onNavigate} fullWidth />
          </Box>
        )}
      </TolvoBottomBar>
    </Box>
  );
}
