import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { AppScaffold } from '../../../ui/widgets/app_scaffold';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TolvoLogo } from '../../../ui/widgets/tolvo_logo';

/** The place of the home shell until it exists: who is signed in, and the way out. */
export function HomeScreen({ userName, loggingOut, onLogout }: { userName: string; loggingOut: boolean; onLogout: () => void }) {
  return (
    <AppScaffold
      safeTop
      body={
        <Box sx={{ padding: '24px 16px', display: 'flex', flexDirection: 'column', gap: '20px', maxWidth: 560, margin: '0 auto' }}>
          <TolvoLogo height={39} />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: cssColor(Palette.navy) }}>
            {tr('home_signed_in_as', { name: userName })}
          </Typography>
          <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_logout')} loading={loggingOut} fullWidth onPressed={onLogout} />
        </Box>
      }
    />
  );
}
