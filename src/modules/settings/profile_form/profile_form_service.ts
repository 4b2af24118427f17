/*
 * Carries a profile save from the form to the server and from there to the device's language. The
 * order matters: the password check comes first, then the language pack, then the request, and
 * only an accepted request changes the stored language, the interface and the form's baseline.
 * After the waits the code asks whether the screen or the form still exists, because either may go
 * away meanwhile. The two e-mail actions share one path that handles loading, success and failure
 * alike.
 */
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { isHttpClientError } from '../../../ground/utils/http_client_error';
import type { ApiReply } from '../../../data/remote/api/http_failure';
import type { ProfileUpdate } from '../../../data/remote/api/profile_api';
import { tr } from '../../../services/translation_service';
import type { ScaffoldMessenger } from '../../../ui/helper/scaffold_messenger';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { LanguagePackDialogResult, type ProfileFormController } from './profile_form_controller';
import type { LanguagePackSource } from './language_pack_download';

/** Where the screen that runs an operation stands: still shown or not, its snack bars and dialogs. */
export interface ProfileFormContext {
  /**
   * A function rather than a value, because the answer can change during every wait.
   */
  readonly mounted: () => boolean;
  readonly messenger: () => ScaffoldMessenger | null;
  readonly navigator: TolvoNavigator;
}

export interface ProfileFormServiceDeps {
  readonly prefs: {
    getAppLanguage(): string;
    saveAppLanguage(code: string): Promise<void>;
    /**
     * Set before the pack download and cleared when the save ends, whether it succeeded or not.
     */
    markLanguageSwitchInProgress(code: string): Promise<void>;
    clearLanguageSwitchInProgress(): Promise<void>;
  };
  readonly api: {
    updateProfile(update: ProfileUpdate): Promise<ApiReply>;
    cancelEmailChange(): Promise<ApiReply>;
    resendEmailValidation(): Promise<ApiReply>;
  };
  readonly packs: LanguagePackSource & { invalidateCacheFor(lang: string): void };
  /** Sets the interface's locale and resolves once it is drawn in it. */
  readonly switchLocale: (lang: string) => Promise<void>;
  /** Shows the download dialog of a language pack; its result is `canceled` when it closes without one. */
  readonly showLanguagePackDialog: (context: ProfileFormContext, language: string, source: LanguagePackSource) => Promise<LanguagePackDialogResult>;
}

/** The server's words for a failed request where it has any, else the fallback. */
export function friendlyErrorMessage(error: unknown, fallback: string): string {
  // Without a response there are no server words to show, so the caller's fallback is used.
  if (!isHttpClientError(error) || error.response === null) return fallback;
  const data = error.response.data;
  // Only a plain object can hold a message; a text body or an array counts as having none.
  const message = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>).message : undefined;
  // A 401 passes the message on untrimmed and, without one, asks for a new login instead of using
  // the caller's fallback.
  if (error.response.statusCode === 401) return typeof message === 'string' ? message : tr('unauthorized_access_login_again');
  if (typeof message === 'string' && message.trim() !== '') return message.trim();
  return fallback;
}

/**
 * Saves the profile form and switches the interface language with it; also cancels a waiting e-mail
 * change and sends its validation again. Holds nothing: every call is given its form and screen.
 */
export class ProfileFormService {
  constructor(private readonly deps: ProfileFormServiceDeps) {}

  /**
   * Answers true only after the form was reset. False covers a mismatch, a cancel and an error,
   * but also a screen closed after the server accepted the update, so it does not prove that
   * nothing was saved.
   */
  async saveProfile(context: ProfileFormContext, form: ProfileFormController, { didFirstSetup = false, showSuccessSnack = true } = {}): Promise<boolean> {
    if (form.disposed) return false;
    form.setLoading(true);
    const { prefs, api } = this.deps;
    const currentLanguage = prefs.getAppLanguage();
    // The values are read before the first wait, so what the user types during the download does
    // not alter the request.
    const name = form.nameController.text.trim();
    const email = form.emailController.text.trim();
    const photoChanged = form.imageChanged;
    const photo = form.pickedImage;
    // Null means that the password stays as it is.
    const password = form.isPasswordChange ? form.passwordController.text : null;
    const confirmation = form.confirmPasswordController.text;
    const language = form.selectedLanguage.trim();
    // Compared with the device's language, not the profile's: with the app in 'hi' and a profile
    // in 'en', selecting 'en' is a change.
    const languageChanged = language !== '' && language !== currentLanguage;
    const languageToSend = language !== '' ? language : form.profileLanguage;
    let marked = false;
    try {
      if (password !== null && password !== confirmation) {
        this.snack(context, tr('passwords_dont_match'), SnackType.error);
        return false;
      }
      if (languageChanged) {
        // Set before the wait, so the marker is cleared even when writing it fails.
        marked = true;
        await prefs.markLanguageSwitchInProgress(language);
        if (!context.mounted()) return false;
        // The pack comes before the request, so a canceled or failed download leaves the profile
        // at the server untouched.
        const result = await this.downloadLangAndSwitch(language, context, currentLanguage);
        if (result !== LanguagePackDialogResult.success) {
          if (context.mounted() && !form.disposed) {
            // Assigned directly, because `setLanguage` would record it as a choice of the user;
            // `refresh` then redraws the picker.
            form.selectedLanguage = currentLanguage;
            form.refresh();
          }
          // A cancel was the user's own wish and gets no message; only a failure is reported.
          if (result === LanguagePackDialogResult.failed) this.snack(context, tr('unable_reach_server_dload_lngpck'), SnackType.warning);
          return false;
        }
      }
      // A removed and an untouched photo both send a null file, and `isIconChanged` tells them
      // apart.
      await api.updateProfile({
        name,
        email,
        isIconChanged: photoChanged,
        iconFile: photo === null ? null : new Uint8Array(await photo.arrayBuffer()),
        password,
        language: languageToSend,
        didFirstSetup: didFirstSetup ? true : null,
      });
      if (languageChanged) {
        // Runs only after the server accepted the update, so a refusal leaves the app in its
        // former language.
        await prefs.saveAppLanguage(language);
        SentryLogger.setTag('app_language', language);
        if (!context.mounted()) return false;
        // Other languages were switched by the dialog's download; English needs no pack.
        if (language === 'en') await this.deps.packs.downloadLang('en', {});
        if (!context.mounted()) return false;
        // Comes before the switch, so the interface is not redrawn from entries cached earlier.
        this.deps.packs.invalidateCacheFor(language);
        await this.deps.switchLocale(language);
      }
      if (form.disposed) return false;
      if (showSuccessSnack) this.snack(context, tr('profile_updated_successfully'), SnackType.success);
      // Clears the passwords and edit flags and makes the saved language pending, so an older
      // document cannot bring the former one back.
      form.resetAfterSuccessfulSave(language);
      return true;
    } catch (error) {
      this.snack(context, friendlyErrorMessage(error, tr('could_not_update_profile')), SnackType.error);
      return false;
    } finally {
      // A failure to clear is reported and swallowed here; thrown on, it would replace the save's
      // result and skip the line that ends loading.
      if (marked) await prefs.clearLanguageSwitchInProgress().catch((error: unknown) => SentryLogger.captureException(error, null, 'clear_language_switch', 'profile_form'));
      form.setLoading(false);
    }
  }

  /** English and the language already shown switch without a download; any other asks the dialog. */
  async downloadLangAndSwitch(language: string, context: ProfileFormContext, currentLanguage: string): Promise<LanguagePackDialogResult> {
    const trimmed = language.trim();
    if (trimmed === '') return LanguagePackDialogResult.failed;
    // From 'hi', both 'hi' and 'en' succeed at once, while 'ar' goes on to the dialog.
    if (trimmed === currentLanguage || trimmed === 'en') return LanguagePackDialogResult.success;
    return this.deps.showLanguagePackDialog(context, trimmed, this.deps.packs);
  }

  cancelEmailChange(context: ProfileFormContext, form: ProfileFormController): Promise<void> {
    return this.emailAction(context, form, () => this.deps.api.cancelEmailChange(), 'email_change_cancelled', 'couldnt_cancel');
  }

  resendValidationEmail(context: ProfileFormContext, form: ProfileFormController): Promise<void> {
    return this.emailAction(context, form, () => this.deps.api.resendEmailValidation(), 'validation_email_sent', 'couldnt_send_email');
  }

  /**
   * The call is passed as a function so that it starts inside the `try`, after loading is set; an
   * error it throws at once is then shown like a rejected request. Errors end in a snack bar, so
   * callers need not catch them.
   */
  private async emailAction(context: ProfileFormContext, form: ProfileFormController, call: () => Promise<unknown>, successKey: string, fallbackKey: string): Promise<void> {
    form.setLoading(true);
    try {
      await call();
      this.snack(context, tr(successKey), SnackType.success);
    } catch (error) {
      this.snack(context, friendlyErrorMessage(error, tr(fallbackKey)), SnackType.error);
    } finally {
      form.setLoading(false);
    }
  }

  // Every snack keeps the snack bar's default time: a refusal is often two lines the user must read.
  private snack(context: ProfileFormContext, text: string, type: SnackType): void {
    // A result that arrives after the screen has closed is dropped without a message.
    if (!context.mounted()) return;
    showTolvoSnackBar(context.messenger(), text, { type });
  }
}
