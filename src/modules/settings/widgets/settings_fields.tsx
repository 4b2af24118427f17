/*
 * Builds the inputs of the profile form: text fields, the groups for identity and password, and
 * the language list. The texts live in the form's controllers, not in the inputs: typing writes to
 * a controller, the field redraws from that controller's change stream, and a callback then tells
 * the form. The two group functions are plain functions that return keyed elements from the form's
 * current state, so the caller must call them again after the form changes. The language list
 * differs in that it keeps a provisional choice of its own while the user moves through it by
 * keyboard.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppLocales } from '../../../ground/constants/app_locales';
import type { TextController } from '../../../ground/utils/text_controller';
import { tr } from '../../../services/translation_service';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { describedBy, FieldFrame, FocusRing } from '../../../ui/widgets/form_fields/parts/field_frame';
import { decorationStyle, tolvoInputDecoration } from '../../../ui/widgets/form_fields/parts/tolvo_input_decoration';
import { LTR_INPUT_PROPS } from '../../../ui/widgets/ltr_text';
import type { ProfileFormController } from '../profile_form/profile_form_controller';
import { SettingsIcon } from './settings_icons';
import { SettingsNotice, SettingsNoticeKind } from './settings_notice';

/** The text of a controller, drawn again at each change. */
function useControllerText(controller: TextController): string {
  // Only the first drawing reads the controller directly; later texts arrive through the
  // subscription below. This also shows texts set by code and not typed, as when a form fills its
  // controllers.
  const [text, setText] = useState(controller.text);
  // Ending the subscription on unmount, or when another controller is passed, keeps a controller
  // that outlives the field from updating a state no longer in use.
  useEffect(() => {
    const subscription = controller.changes.subscribe(setText);
    return () => subscription.unsubscribe();
  }, [controller]);
  return text;
}

export interface SettingsTextFieldProps {
  readonly label: string;
  /**
   * Holds the text and is owned by the caller; the field reads it and writes to it but does not
   * create or dispose of it.
   */
  readonly controller: TextController;
  readonly helpText?: string | null;
  /**
   * Null and the empty string both count as no error when the field is marked invalid.
   */
  readonly errorText?: string | null;
  /**
   * False makes the input read-only and not disabled, so its text can still be focused, selected
   * and copied.
   */
  readonly enabled?: boolean;
  readonly obscure?: boolean;
  /**
   * Null leaves out the eye button. The field does not flip the hidden state itself; the callback
   * must lead to a new value of `obscure`.
   */
  readonly onToggleObscure?: (() => void) | null;
  readonly keyboard?: 'text' | 'email';
  /**
   * Takes no text on purpose of order: the controller already holds the new text when this runs,
   * so the callback can read it there.
   */
  readonly onChanged?: (() => void) | null;
  readonly autoComplete?: string;
}

/** A labelled one-line input of the profile form, with an eye button for a hidden text. */
export function SettingsTextField({ label, controller, helpText = null, errorText = null, enabled = true, obscure = false, onToggleObscure = null, keyboard = 'text', onChanged = null, autoComplete = 'off' }: SettingsTextFieldProps) {
  // Ties the label, the input and the ids of its help and error texts together, and stays the same
  // across redraws.
  const id = useId();
  const text = useControllerText(controller);
  const hasError = errorText !== null && errorText !== '';
  // The label names what a press will do, while the icon and the pressed state tell how things are
  // now. With a hidden text, the label is `show_password`, the icon is `visibilityOff` and pressed
  // is false.
  const eye =
    onToggleObscure === null ? null : (
      <IconButton onClick={onToggleObscure} aria-label={tr(obscure ? 'show_password' : 'hide_password')} aria-pressed={!obscure} sx={{ width: 40, height: 40 }}>
        <SettingsIcon icon={obscure ? 'visibilityOff' : 'visibility'} size={20} color={0xff426592} />
      </IconButton>
    );
  const decoration = tolvoInputDecoration({ readOnly: !enabled, hasError, suffixIcon: eye });
  // Hiding wins over the keyboard kind when the input type is chosen, so a hidden field is a
  // password input whatever `keyboard` says. E-mail addresses and hidden texts also get the
  // left-to-right props, which a plain name does not, as it follows the script it is written in.
  return (
    <FieldFrame label={label} isRequired={false} helpText={helpText} errorText={errorText} helpBelow inputId={id}>
      <FocusRing enabled={enabled}>
        <div className="tfk-input" style={decorationStyle(decoration)}>
          <input
            id={id}
            className="tfk-control"
            value={text}
            readOnly={!enabled}
            aria-invalid={hasError}
            aria-describedby={describedBy(id, helpText, errorText)}
            type={obscure ? 'password' : keyboard}
            inputMode={keyboard}
            autoComplete={autoComplete}
            {...(keyboard === 'email' || obscure ? LTR_INPUT_PROPS : {})}
            style={{ color: cssColor(enabled ? 0xff1f2328 : 0xff566070) }}
            onChange={(e) => {
              // The controller is written before the callback runs. In the other order, a callback
              // that compares or checks the form's texts would work on the text from before this
              // keystroke.
              controller.text = e.target.value;
              onChanged?.();
            }}
          />
          {eye !== null && <span className="tfk-suffix">{eye}</span>}
        </div>
      </FocusRing>
    </FieldFrame>
  );
}

/** The name and e-mail inputs, and the notice of an e-mail change that waits for validation. */
export function profileIdentityFields(form: ProfileFormController, onCancelChange: () => void, onResend: () => void): ReactNode[] {
  // One flag drives three things: the e-mail input becomes read-only, its help about a coming
  // validation is dropped, and the notice with the waiting address is added.
  const pending = form.isEmailPendingValidation;
  // The keys keep each input's identity when the list grows or shrinks, so an input doesn't lose
  // focus because a neighbour came or went.
  const fields: ReactNode[] = [
    <SettingsTextField key="name" label={tr('full_name')} controller={form.nameController} onChanged={() => form.markNameEdited()} autoComplete="name" />,
    <SettingsTextField
      key="email"
      label={tr('email_address')}
      controller={form.emailController}
      keyboard="email"
      enabled={!pending}
      helpText={form.isEmailChanged && !pending ? tr('email_change_validation_notice') : null}
      onChanged={() => form.markEmailEdited()}
      autoComplete="email"
    />,
  ];
  // While the form is loading, both actions get null instead of their callback, which disables
  // them and prevents a second request from being started from here.
  if (pending) {
    fields.push(
      <Box key="pending" sx={{ py: '8px' }}>
        <SettingsNotice
          kind={SettingsNoticeKind.warning}
          icon={{ own: 'markEmailUnread' }}
          message={
            <>
              {tr('validation_pending_for')}{' '}
              <Box component="bdi" sx={{ fontWeight: 700 }}>
                {form.emailAwaitingValidation}
              </Box>
            </>
          }
          actions={[
            { icon: { kit: 'send' }, label: tr('resend_validation_email'), onPressed: form.isLoading ? null : onResend },
            { icon: { kit: 'close' }, label: tr('cancel_email_change'), onPressed: form.isLoading ? null : onCancelChange },
          ]}
        />
      </Box>,
    );
  }
  return fields;
}

/** The new password and, once one is typed, its confirmation. */
export function profilePasswordFields(form: ProfileFormController): ReactNode[] {
  // Each keystroke calls the form's `refresh`, because this list depends on the password text
  // itself: the caller has to build it again for the confirmation to appear or go.
  const fields: ReactNode[] = [
    <SettingsTextField
      key="password"
      label={tr('password')}
      controller={form.passwordController}
      helpText={tr('leave_blank_if_no_change')}
      obscure={form.obscurePassword}
      onToggleObscure={() => form.togglePasswordVisibility()}
      onChanged={() => form.refresh()}
      autoComplete="new-password"
    />,
  ];
  // An empty password means no change, so there is nothing to confirm. The first typed character
  // is enough to bring up the second input, and erasing the last one takes it away.
  if (form.passwordController.text !== '') {
    fields.push(
      <SettingsTextField
        key="confirm"
        label={tr('confirm_password')}
        controller={form.confirmPasswordController}
        errorText={form.passwordsMatch ? null : tr('passwords_dont_match')}
        obscure={form.obscureConfirmPassword}
        onToggleObscure={() => form.toggleConfirmPasswordVisibility()}
        onChanged={() => form.refresh()}
        autoComplete="new-password"
      />,
    );
  }
  return fields;
}

/** Keys that move the choice of a closed list, the browser firing a change at every step. */
const isWalkKey = (key: string): boolean => key.startsWith('Arrow') || key === 'Home' || key === 'End' || key === 'PageUp' || key === 'PageDown' || (key.length === 1 && key !== ' ');

/**
 * The interface language as a drop-down of the languages in their own names. A pick of the language
 * already selected does nothing; another goes to `onChanged` when given, else to the form.
 */
export function SettingsLanguageSelect({ form, onChanged = null }: { form: ProfileFormController; onChanged?: ((code: string) => void) | null }) {
  const id = useId();
  const decoration = tolvoInputDecoration({ contentPadding: { horizontal: 12, vertical: 11 } });
  // Walking the closed list by keys, each language passed on the way is only shown: taking it would
  // switch the interface and fetch its pack at every step. The one the user stops on is taken on
  // Enter or on leaving the list; Escape goes back to the language in use.
  const [walked, setWalked] = useState<string | null>(null);
  // A ref and not state, because the change event that follows a key press must see the mark at
  // once, without waiting for a redraw.
  const walking = useRef(false);
  // Set by Enter and used up by the effect below once the list can take focus again.
  const refocus = useRef(false);
  const select = useRef<HTMLSelectElement | null>(null);
  // The empty code and the language in use are dropped here, so walking away and back to the
  // starting language ends without a switch. A given callback replaces the form's own setter; the
  // two are never both called.
  const take = (code: string): void => {
    if (code === '' || code === form.selectedLanguage) return;
    if (onChanged !== null) onChanged(code);
    else form.setLanguage(code);
  };
  // Shared by Enter and by leaving the list. The provisional choice is cleared before it is taken,
  // so a later blur finds null and does not take the same language twice.
  const settle = (): void => {
    if (walked === null) return;
    setWalked(null);
    take(walked);
  };
  // Has no dependency list, so it runs after every drawing. That lets the request wait through
  // drawings in which the form is loading, when a disabled list could not be focused, and be met
  // by the first one after.
  useEffect(() => {
    // The list is drawn anew for a language taken, and disabled while it is saved: Enter keeps the focus on it.
    if (!refocus.current || form.isLoading) return;
    refocus.current = false;
    select.current?.focus();
  });
  // The list is keyed by the selected language, so a new language mounts a new element and focus
  // on the old one is lost. The value shown is the provisional choice when there is one, else the
  // form's language.
  return (
    <FieldFrame label={tr('prefs_app_language_title')} isRequired={false} inputId={id}>
      <FocusRing enabled={!form.isLoading}>
        <div className="tfk-input" style={{ ...decorationStyle(decoration), position: 'relative' }}>
          <select
            key={form.selectedLanguage}
            ref={select}
            id={id}
            className="tfk-control"
            value={walked ?? form.selectedLanguage}
            disabled={form.isLoading}
            onKeyDown={(e) => {
              // Typing a letter counts as walking, since a closed list jumps to a matching entry.
              // Space is left out because it opens the list, and so is a key held with Alt, as Alt
              // with an arrow does the same in common browsers.
              if (isWalkKey(e.key) && !e.altKey) walking.current = true;
              else if (e.key === 'Escape' && walked !== null) setWalked(null);
              else if (e.key === 'Enter' && walked !== null) {
                // Must be set before settling, since taking the language can replace the element,
                // and the effect that restores focus looks at this mark.
                refocus.current = true;
                settle();
              }
            }}
            onKeyUp={() => {
              // With no key held, the next change counts as a direct pick, such as one made with
              // the mouse, and is taken at once.
              walking.current = false;
            }}
            onBlur={settle}
            onChange={(e) => {
              const code = (e.target.value || '').trim();
              // With `en` in use, an arrow key that lands on `ur` only stores `ur` as the
              // provisional choice. Enter or blur then takes `ur`, while Escape clears it and the
              // list shows `en` again.
              if (walking.current) return setWalked(code);
              // A direct pick drops any provisional choice. Left in place, the old one would go on
              // covering the form's value and be taken at the next blur.
              setWalked(null);
              take(code);
            }}
            style={{ appearance: 'none', cursor: 'pointer', paddingInlineStart: 12, paddingInlineEnd: 36, fontSize: 15, color: cssColor(0xff1f2328), background: 'transparent' }}
          >
            {AppLocales.supportedLocales.map((code) => (
              <option key={code} value={code} lang={code} style={{ background: cssColor(0xfff4f7fb) }}>
                {AppLocales.nameFor(code)}
              </option>
            ))}
          </select>
          <span style={{ position: 'absolute', insetInlineEnd: 6, pointerEvents: 'none', display: 'flex' }}>
            <TolvoIcon icon="arrowDropDown" size={24} color={0xff426592} />
          </span>
        </div>
      </FocusRing>
    </FieldFrame>
  );
}
