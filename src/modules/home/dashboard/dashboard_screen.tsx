import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr } from '../../../services/translation_service';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { TolvoEmptyState } from '../../../ui/widgets/tolvo_buttons';
import { ModuleIcon } from '../widgets/module_icon';

/**
 * The home page until the dashboard's cards are built: the greeting and one plain row per module,
 * so that modules open from home as they will from their cards.
 */
export function DashboardScreen({ items, onOpenModule, userName }: { items: readonly NavbarItemModel[]; onOpenModule: (item: NavbarItemModel) => void; userName: string | null }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-dashboard>
      <Box sx={{ maxWidth: 720, mx: 'auto', px: '16px', pb: '24px' }}>
        {userName !== null && userName !== '' && (
          <Box component="h1" sx={{ m: 0, pt: '20px', fontSize: 20, fontWeight: 800, color: cssColor(Palette.navy), overflowWrap: 'anywhere' }}>
            {tr('dashboard_greeting', { name: userName })}
          </Box>
        )}
        {items.length === 0 ? (
          <TolvoEmptyState message={tr('dashboard_no_modules')} icon="dashboard" />
        ) : (
          <>
            <Box sx={{ mt: '8px', color: cssColor(Palette.muted), fontSize: 13 }}>{tr('dashboard_not_available')}</Box>
            <Box component="ul" aria-label={tr('dashboard_modules')} sx={{ listStyle: 'none', p: 0, m: '12px 0 0', display: 'grid', gap: '8px', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
              {items.map((item, i) => (
                <Box component="li" key={`${item.appId}-${item.moduleId}-${i}`}>
                  <ButtonBase
                    onClick={() => onOpenModule(item)}
                    sx={{
                      width: '100%',
                      minHeight: 52,
                      px: '14px',
                      gap: '12px',
                      justifyContent: 'flex-start',
                      textAlign: 'start',
                      background: '#fff',
                      border: `1px solid ${cssColor(Palette.divider)}`,
                      borderRadius: '10px',
                      '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` },
                    }}
                  >
                    <ModuleIcon iconId={item.icon} size={24} />
                    <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: cssColor(Palette.ink), overflowWrap: 'anywhere' }}>{item.name}</Box>
                    <TolvoIcon icon="chevronEnd" size={20} color={Palette.iconGrey} />
                  </ButtonBase>
                </Box>
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
