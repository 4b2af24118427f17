import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { cssColor, Palette } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import type { RefreshMarkState } from './data/dashboard_reads';
import { DashboardGlyph } from './cards/dashboard_glyphs';

/**
 * A quiet line above the cards once some of them show what the device holds because their read
 * failed, with a retry of the reads now; a screen reader hears it come politely. Cards that are
 * only reading again show no line: such reads are short and come with every sync, and a line that
 * came and went with each would move the cards under the user's finger (the sync chip says it).
 */
export function DashboardRefreshMark({ state, onRetry }: { state: RefreshMarkState; onRetry: () => void }) {
  const failed = state === 'failed';
  return (
    <Box role="status" aria-live="polite" data-dashboard-refresh-mark={state ?? 'current'} sx={failed ? { minHeight: 40, display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' } : { display: 'none' }}>
      {failed ? (
        <>
          <DashboardGlyph icon="cloudOff" size={18} color={Palette.muted} />
          <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, color: cssColor(Palette.muted), overflowWrap: 'anywhere' }}>
            {tr('dashboard_refresh_failed')}
          </Box>
          <TolvoButton variant={TolvoButtonVariant.outline} label={tr('dashboard_retry')} icon="refresh" minSize={36} iconSize={18} fontSize={13} padding={{ horizontal: 10, vertical: 0 }} onPressed={onRetry} />
        </>
      ) : null}
    </Box>
  );
}
