/*
 * Checks the screen's error state alone, with a user value that carries a raw backend error. The
 * props helper fills the rest with idle callbacks and empty data, so a test has to choose just the
 * user.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../ground/di/async_value';
import type { JsonObject } from '../../../ground/utils/json_value';
import { renderKit } from '../../../test_support/render_kit';
import { ProfileFormController } from '../profile_form/profile_form_controller';
import { SettingsScreen, type SettingsScreenProps } from './settings_screen';

/**
 * The form is a real controller and not a stub, since the screen's types ask for one; the error
 * state renders without touching it.
 */
function props(user: AsyncValue<JsonObject | null>): SettingsScreenProps {
  const none = () => undefined;
  return {
    user,
    tab: 0,
    onTab: none,
    form: new ProfileFormController('en'),
    prefs: { getAppLanguage: () => 'en' },
    onSave: none,
    onCancelEmailChange: none,
    onResendValidation: none,
    wifiOnly: false,
    onWifiOnly: none,
    permissionsLoading: false,
    permissionStatuses: {},
    onPermissionTap: none,
    about: { version: '1.0.0', build: '', website: 'https://example.test/', supportEmail: 'help@example.test' },
    onOpenWebsite: none,
    onOpenMail: none,
  };
}

describe('SettingsScreen', () => {
  it('says what the user can do when the user record cannot be read, never the error itself', () => {
    renderKit(<SettingsScreen {...props(AsyncValue.error(new Error('FirebaseError: [code=permission-denied] Missing or insufficient permissions')))} />);
    const shown = screen.getByRole('alert').textContent ?? '';
    // The raw message contains the word permission, so its absence proves that the error text did
    // not leak into the alert.
    expect([shown.includes('settings_error'), shown.includes('error_check_connection_retry'), shown.includes('permission')]).toEqual([true, true, false]);
  });
});
