import Box from '@mui/material/Box';
import { tr } from '../../../core/services/translation_service';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoEmptyState } from '../../../ui/widgets/tolvo_buttons';

/**
 * The home page until the dashboard's cards are built: the greeting and the way to the modules.
 * Modules open from the drawer meanwhile.
 */
export function DashboardScreen({ items, userName }: { items: readonly NavbarItemModel[]; onOpenModule: (item: NavbarItemModel) => void; userName: string | null }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }} data-dashboard>
      {userName !== null && userName !== '' && (
        <Box component="h1" sx={{ m: 0, px: '16px', pt: '20px', fontSize: 20, fontWeight: 800, color: cssColor(Palette.navy) }}>
          {tr('dashboard_greeting', { name: userName })}
        </Box>
      )}
      <TolvoEmptyState message={tr(items.length === 0 ? 'dashboard_no_modules' : 'dashboard_not_available')} icon="dashboard" />
    </Box>
  );
}
