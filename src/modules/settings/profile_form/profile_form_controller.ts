/*
 * Keeps the editable state of the profile form and settles which values of an arriving user
 * document may replace it. Documents enter through `bindUser`, edits through the text controllers
 * and setters, and a finished save through `resetAfterSuccessfulSave`, which makes the form's
 * values the new baseline for unsaved changes. Two private fields guard this: `binding` separates
 * the form's own writes from typing, and `pendingLanguage` holds off documents older than the last
 * save. Changes raise the revision and call the listeners, except in `bindUser`, and after
 * `dispose` the setters do nothing.
 */
import { AppLocales } from '../../../ground/constants/app_locales';
import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { TextController } from '../../../ground/utils/text_controller';
import { tr } from '../../../services/translation_service';

/** What the form reads of the preferences. */
export interface ProfileFormPrefs {
  /**
   * Serves as the fallback for an unsupported selection and as the language that the mismatch note
   * compares with.
   */
  getAppLanguage(): string;
}

/** The outcome of a language switch with its pack download. */
export enum LanguagePackDialogResult {
  /**
   * Also the answer when a switch needs no download, so a save goes on only with this value.
   */
  success = 'success',
  canceled = 'canceled',
  failed = 'failed',
}

/**
 * A value of another type counts as missing: a name of 5 gives null, while an empty string is
 * returned as it is.
 */
function textOf(record: JsonObject | null | undefined, key: string): string | null {
  const value = record?.[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Works on a code point, so a character of two UTF-16 units stays whole. Callers pass non-empty
 * words only. Upper case may be longer than the letter: 'ß' becomes 'SS'.
 */
function codePointUpper(piece: string): string {
  const first = String.fromCodePoint(piece.codePointAt(0) ?? 0);
  return first.toUpperCase();
}

/** The first letter of the first and of the last word, upper case; one word gives one letter. */
export function profileInitials(name: string): string {
  const pieces = name.trim().split(/\s+/).filter((p) => p !== '');
  if (pieces.length === 0) return '';
  if (pieces.length === 1) return codePointUpper(pieces[0]);
  return codePointUpper(pieces[0]) + codePointUpper(pieces[pieces.length - 1]);
}

/**
 * The profile form of the settings and first-setup screens: the four inputs, the picked photo, the
 * language, and the flags that keep what the user typed from the user documents arriving meanwhile.
 */
export class ProfileFormController {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  /**
   * Null has two meanings, told apart by `imageChanged`: no new photo while that is false, photo
   * removed while it is true.
   */
  pickedImage: Blob | null = null;
  imageChanged = false;
  isLoading = false;
  obscurePassword = true;
  obscureConfirmPassword = true;
  /**
   * While set, arriving documents leave the name field alone; only a successful save lowers it
   * again.
   */
  nameEdited = false;
  emailEdited = false;
  languageEdited = false;
  selectedLanguage: string;
  /**
   * The last supported language from a document or a save, empty until there is one; it can differ
   * from the selection while the user is choosing.
   */
  profileLanguage = '';
  readonly initialLanguage: string;
  /**
   * The name that edits are measured against. It follows each document even while the field keeps
   * what the user typed.
   */
  savedName = '';
  savedEmail = '';
  iconUrl: string | null = null;
  emailAwaitingValidation: string | null = null;
  /**
   * The language just saved, until a document carries it; null when no save is awaited.
   */
  private pendingLanguage: string | null = null;
  private binding = false;
  private disposedFlag = false;
  private readonly listeners = new Set<() => void>();
  private revisionCount = 0;
  private readonly subscriptions: { unsubscribe(): void }[] = [];

  constructor(initialLanguage: string) {
    this.selectedLanguage = initialLanguage;
    this.initialLanguage = initialLanguage;
    this.subscriptions.push(
      this.nameController.changes.subscribe((text) => {
        // Writes by `bindUser` are skipped here, and emptying the field does not raise the flag
        // either.
        if (!this.binding && text !== '') this.nameEdited = true;
      }),
      this.emailController.changes.subscribe((text) => {
        if (!this.binding && text !== '') this.emailEdited = true;
      }),
      this.passwordController.changes.subscribe((text) => {
        if (this.disposedFlag) return;
        // Erasing the password erases its confirmation, so a later password is confirmed afresh.
        if (text === '' && this.confirmPasswordController.text !== '') this.confirmPasswordController.clear();
        this.notify();
      }),
      this.confirmPasswordController.changes.subscribe(() => this.refresh()),
    );
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Moves on with every notification; screens read it through `useSyncExternalStore`. */
  get revision(): number {
    return this.revisionCount;
  }

  /**
   * An arrow property, so it can be handed on without its object and stays the same function
   * between draws. A listener added twice is held once.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * For callers that set a public field directly, as the service does when it puts the language
   * back.
   */
  refresh(): void {
    this.notify();
  }

  togglePasswordVisibility(): void {
    if (this.disposedFlag) return;
    this.obscurePassword = !this.obscurePassword;
    this.notify();
  }

  toggleConfirmPasswordVisibility(): void {
    if (this.disposedFlag) return;
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.notify();
  }

  markNameEdited(): void {
    if (this.disposedFlag) return;
    this.nameEdited = true;
    this.notify();
  }

  markEmailEdited(): void {
    if (this.disposedFlag) return;
    this.emailEdited = true;
    this.notify();
  }

  /** A new photo, or none: the photo is removed. */
  setImage(file: Blob | null): void {
    if (this.disposedFlag) return;
    this.pickedImage = file;
    this.imageChanged = true;
    this.notify();
  }

  setLoading(value: boolean): void {
    // An unchanged value returns early and so causes no redraw.
    if (this.disposedFlag || value === this.isLoading) return;
    this.isLoading = value;
    this.notify();
  }

  setLanguage(code: string): void {
    if (this.disposedFlag) return;
    const trimmed = code.trim();
    // Choosing the language already selected is no edit, so documents may go on changing it.
    if (trimmed === '' || trimmed === this.selectedLanguage) return;
    this.selectedLanguage = trimmed;
    this.languageEdited = true;
    this.notify();
  }

  /** Copies the user document into the form; never notifies, so screens call it while they draw. */
  bindUser(document: JsonObject | null, prefs: ProfileFormPrefs): void {
    // Raised before the text fields are written, since their subscriptions would otherwise take
    // the document's text for typing; the `finally` lowers it even if reading the document throws.
    this.binding = true;
    try {
      this.savedName = textOf(document, 'name') ?? '';
      this.savedEmail = textOf(document, 'email') ?? '';
      const settings = document?.settings;
      let documentLanguage = '';
      if (isJsonObject(settings)) {
        this.iconUrl = textOf(settings, 'icon_url');
        this.emailAwaitingValidation = textOf(settings, 'email_awaiting_validation');
        const language = settings.language;
        documentLanguage = language === undefined || language === null ? '' : textForm(language).trim();
      } else {
        this.iconUrl = null;
        this.emailAwaitingValidation = null;
      }
      if (!this.nameEdited && this.nameController.text !== this.savedName) this.nameController.text = this.savedName;
      if (!this.emailEdited && this.emailController.text !== this.savedEmail) this.emailController.text = this.savedEmail;
      // A document that still carries the language before the last save is older than that save.
      if (this.pendingLanguage === null || this.pendingLanguage === documentLanguage) {
        // With 'ar' pending, a document with 'en' skips this block and both languages stay; one
        // with 'ar' enters it, and later documents are followed again.
        this.pendingLanguage = null;
        const supported = AppLocales.isSupported(documentLanguage);
        // A language the user picked stays selected, while `profileLanguage` still follows the
        // document, so the two can be compared for unsaved changes.
        if (!this.languageEdited && supported && documentLanguage !== this.selectedLanguage) this.selectedLanguage = documentLanguage;
        if (supported) this.profileLanguage = documentLanguage;
      }
      if (!AppLocales.isSupported(this.selectedLanguage)) this.selectedLanguage = prefs.getAppLanguage();
    } finally {
      this.binding = false;
    }
  }

  resetAfterSuccessfulSave(language: string): void {
    if (this.disposedFlag) return;
    this.imageChanged = false;
    this.pickedImage = null;
    this.nameEdited = false;
    this.emailEdited = false;
    this.languageEdited = false;
    // Taking the form's own text as saved makes `hasUnsavedChanges` false at once, without waiting
    // for the next document.
    this.savedName = this.nameController.text.trim();
    this.savedEmail = this.emailController.text.trim();
    // An empty language leaves the selection and any pending language as they were.
    if (language !== '') {
      this.profileLanguage = language;
      this.selectedLanguage = language;
      this.pendingLanguage = language;
    }
    this.binding = true;
    try {
      this.passwordController.clear();
      this.confirmPasswordController.clear();
    } finally {
      this.binding = false;
    }
    this.notify();
  }

  /**
   * An empty password matches whatever the confirmation holds, since no change is asked for.
   */
  get passwordsMatch(): boolean {
    const password = this.passwordController.text;
    return password === '' || password === this.confirmPasswordController.text;
  }

  get isPasswordChange(): boolean {
    return this.passwordController.text !== '';
  }

  get isEmailChanged(): boolean {
    const email = this.emailController.text;
    return email !== '' && email !== this.savedEmail;
  }

  get isEmailPendingValidation(): boolean {
    return this.emailAwaitingValidation !== null && this.emailAwaitingValidation !== '';
  }

  get hasUnsavedChanges(): boolean {
    // Until a supported profile language is known, the selection is compared with the one the form
    // started with.
    const reference = AppLocales.isSupported(this.profileLanguage) ? this.profileLanguage : this.initialLanguage;
    if (this.imageChanged) return true;
    if (this.nameController.text.trim() !== this.savedName.trim()) return true;
    if (this.emailController.text.trim() !== this.savedEmail.trim()) return true;
    if (this.passwordController.text !== '') return true;
    return this.selectedLanguage !== reference;
  }

  get displayName(): string {
    const name = this.nameController.text.trim();
    return name === '' ? tr('profile_title') : name;
  }

  showLanguageMismatchNote(prefs: ProfileFormPrefs): boolean {
    // During a save the preferences get the new language before the form does, so the two may
    // differ for a moment without meaning anything.
    if (this.isLoading) return false;
    return AppLocales.isSupported(this.profileLanguage) && this.profileLanguage !== prefs.getAppLanguage();
  }

  dispose(): void {
    // Set first, so that nothing triggered by the steps below can still notify.
    this.disposedFlag = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.nameController.dispose();
    this.emailController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposedFlag) return;
    this.revisionCount++;
    // Walks over a copy, so a listener may unsubscribe or add another while it is called. The
    // revision is already raised and reads as new.
    for (const listener of [...this.listeners]) listener();
  }
}
