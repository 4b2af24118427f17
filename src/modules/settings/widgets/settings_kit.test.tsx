/*
 * Checks the settings widgets by drawing them and looking at roles, computed styles and callbacks.
 * Tests of form-driven widgets use a real form controller bound to a sample user, with a helper
 * that redraws the view when the form notifies. The expected labels are translation keys such as
 * `email_address`, because that is what the widgets show in this setup. Several checks compare
 * arrays, so that one failure shows all the related values together.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { ProfileFormController } from '../profile_form/profile_form_controller';
import { ProfilePhotoCard, PhotoEncoderContext } from './settings_avatar';
import { SettingsListRow, SettingsSaveButton } from './settings_cards';
import { profileIdentityFields, profilePasswordFields, SettingsLanguageSelect } from './settings_fields';
import { SettingsNotice, SettingsNoticeKind } from './settings_notice';

/**
 * Extra settings are spread after the default language, so a test can add entries or replace that
 * default. Each call makes a new form, which keeps edits of one test out of the next.
 */
function boundForm(settings: Record<string, string> = {}): ProfileFormController {
  const form = new ProfileFormController('en');
  form.bindUser({ name: 'Asha Demo', email: 'a@x.test', settings: { language: 'en', ...settings } }, { getAppLanguage: () => 'en' });
  return form;
}

/** Draws `view` of the form again at every notification, as the screens do. */
function renderForm(form: ProfileFormController, view: () => React.ReactNode) {
  // The view is passed as a function so that each drawing reads the form afresh; an element built
  // once would keep showing the first state. The encoder put in the context hands the file back
  // unchanged, so no image work is done.
  const result = renderKit(<PhotoEncoderContext.Provider value={(file) => Promise.resolve(file)}>{view()}</PhotoEncoderContext.Provider>);
  form.subscribe(() => result.rerender(<PhotoEncoderContext.Provider value={(file) => Promise.resolve(file)}>{view()}</PhotoEncoderContext.Provider>));
  return result;
}

describe('settings building blocks', () => {
  it('draws a divider above every row but the first, and a save button without a press disabled with its dot', () => {
    renderKit(
      <>
        <SettingsListRow first icon={null} title="One" subtitle="a" trailing={null} onTap={() => undefined} />
        <SettingsListRow icon={null} title="Two" subtitle="b" trailing={null} onTap={() => undefined} />
        <SettingsSaveButton label="Save" unsavedDot />
      </>,
    );
    // Matches come in document order, so the first is the row marked `first`. Both rows are given
    // a callback, without which they would have no button role to be found by.
    const [one, two] = screen.getAllByRole('button', { name: /One|Two/ });
    expect([getComputedStyle(one).borderTopStyle, getComputedStyle(two).borderTopStyle]).toEqual(['none', 'solid']);
    // No callback is passed to the save button, which is why it is disabled; the dot shows all the
    // same, as the two are independent.
    expect([screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled'), screen.queryByTestId('settings-unsaved-dot') !== null]).toEqual([true, true]);
  });

  it.each(['ltr', 'rtl'] as const)('shifts the notice actions towards the start edge (%s) and draws no action row without actions', (direction) => {
    renderKit(
      <>
        <SettingsNotice kind={SettingsNoticeKind.info} icon={{ kit: 'info' }} message="Plain" />
        <SettingsNotice kind={SettingsNoticeKind.warning} icon={{ kit: 'info' }} message="With" actions={[{ icon: { kit: 'send' }, label: 'Resend', onPressed: () => undefined }]} />
      </>,
      { direction },
    );
    // Two notices are drawn but a single action row is expected, which proves that the one without
    // actions adds no empty row.
    const rows = screen.getAllByTestId('notice-actions');
    // A logical margin: the start edge is the left one left to right and the right one right to left.
    expect([rows.length, getComputedStyle(rows[0]).getPropertyValue('margin-inline-start')]).toEqual([1, '-8px']);
  });

  it('shows the initials once the photo is removed, even with a stored photo address', () => {
    const form = boundForm({ icon_url: 'http://127.0.0.1:9/photo.jpg' });
    renderForm(form, () => <ProfilePhotoCard form={form} identity diameter={88} />);
    // Makes sure the stored address does produce an image first; otherwise its absence after the
    // removal would prove nothing.
    expect(document.querySelector('img')).not.toBeNull();
    // Wrapped in `act` because the form notifies outside a browser event, and the redraw must be
    // finished before the checks.
    act(() => form.setImage(null));
    // The text lookup throws when the initials are missing, so the `anything` matcher beside it
    // only fills its place in the array.
    expect([document.querySelector('img'), screen.getByText('AD')]).toEqual([null, expect.anything()]);
  });

  it('draws the e-mail read-only and without the change notice while a change waits for validation', () => {
    const form = boundForm({ email_awaiting_validation: 'new@x.test' });
    // The text differs from the bound address, so a missing change notice is due to the waiting
    // validation and not to an unedited field.
    form.emailController.text = 'other@x.test';
    const resent: string[] = [];
    // Both callbacks write to one array, so the final check covers which button calls which
    // callback as well as the order.
    renderForm(form, () => <>{profileIdentityFields(form, () => resent.push('cancel'), () => resent.push('resend'))}</>);
    const email = screen.getByLabelText('email_address');
    expect([email.hasAttribute('readonly'), screen.queryByText('email_change_validation_notice'), screen.getByText('new@x.test').tagName]).toEqual([true, null, 'BDI']);
    fireEvent.click(screen.getByRole('button', { name: 'resend_validation_email' }));
    fireEvent.click(screen.getByRole('button', { name: 'cancel_email_change' }));
    expect(resent).toEqual(['resend', 'cancel']);
  });

  it('shows the confirmation once a password is typed and removes it with its text when the password is erased', () => {
    const form = boundForm();
    renderForm(form, () => <>{profilePasswordFields(form)}</>);
    expect(screen.queryByLabelText('confirm_password')).toBeNull();
    fireEvent.change(screen.getByLabelText('password'), { target: { value: 'abc12345' } });
    fireEvent.change(screen.getByLabelText('confirm_password'), { target: { value: 'abc' } });
    // The texts are `abc12345` and `abc`, so the mismatch message must be there.
    expect(screen.getByText('passwords_dont_match')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('password'), { target: { value: '' } });
    // Checks the controller as well as the screen: a confirmation kept out of sight would turn up
    // again with the next password.
    expect([screen.queryByLabelText('confirm_password'), form.confirmPasswordController.text]).toEqual([null, '']);
  });

  it('ignores a pick of the selected language and hands another to its own callback before the form', () => {
    const form = boundForm();
    const picked: string[] = [];
    renderForm(form, () => <SettingsLanguageSelect form={form} onChanged={(code) => picked.push(code)} />);
    const select = screen.getByLabelText('prefs_app_language_title');
    // These change events come without a key press, so the list treats them as direct picks and
    // not as steps of a keyboard walk.
    fireEvent.change(select, { target: { value: 'en' } });
    fireEvent.change(select, { target: { value: 'ur' } });
    // The form still holds `en` because the given callback stands in for the form's setter; the
    // callback here only records the code.
    expect([picked, form.selectedLanguage]).toEqual([['ur'], 'en']);
  });
});
