import { createElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../services/translation_service';

/** The settings page while its code or the user's record loads. */
export function SettingsLoading() {
  return createElement(Box, { sx: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } }, createElement(CircularProgress, { 'aria-label': tr('loading') }));
}
