import { createElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../services/translation_service';
import { PhotoEncoderContext } from '../widgets/settings_avatar';
import { SettingsScreen } from './settings_screen';
import { usePhotoEncoder } from '../profile_form/use_profile_form';
import { useSettingsPage } from './use_settings_page';

/** The settings page of the home shell, wired to the provider graph. */
export function Settings() {
  const props = useSettingsPage();
  const encoder = usePhotoEncoder();
  if (props === null) {
    return createElement(Box, { sx: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } }, createElement(CircularProgress, { 'aria-label': tr('loading') }));
  }
  return createElement(PhotoEncoderContext.Provider, { value: encoder }, createElement(SettingsScreen, props));
}
