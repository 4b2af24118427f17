/*
 * Joins the page's hook to its screen: while the hook has no form yet the page shows the spinner,
 * then the screen, with the photo encoder put in context for the avatar deep inside it.
 */
import { createElement } from 'react';
import { PhotoEncoderContext } from '../widgets/settings_avatar';
import { SettingsScreen } from './settings_screen';
import { usePhotoEncoder } from '../profile_form/use_profile_form';
import { SettingsLoading } from './settings_loading';
import { useSettingsPage } from './use_settings_page';

/** The settings page of the home shell, wired to the provider graph. */
export function Settings() {
  const props = useSettingsPage();
  const encoder = usePhotoEncoder();
  if (props === null) return createElement(SettingsLoading);
  return createElement(PhotoEncoderContext.Provider, { value: encoder }, createElement(SettingsScreen, props));
}
