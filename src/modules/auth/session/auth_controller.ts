import { withDeadline, DeadlineExceededError } from '../../../ground/time/deadline';
import type { Scheduler } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { KeychainUnavailableException } from '../../../data/local/prefs/keychain_unavailable_exception';
import type { SecurePrefs } from '../../../data/local/prefs/secure_prefs';
import { AuthStates, LogoutResult, type AuthState } from './auth_state';
import type { ApplyRemoteLanguageOnExplicitLogin, AutosaveFlushHooks, PushTokenSlot } from './session_ports';

const AREA = 'auth_controller';
/** A secure read that takes longer counts as no stored token. */
export const CONSOLE_TOKEN_READ_DEADLINE_MS = 5_000;
/** Waits for the key chain before its refusal passes to the caller. */
export const KEYCHAIN_WAITS = 4;

/** What a session close asks of the interface; every member does nothing while no root is mounted. */
export interface SessionUi {
  afterNextFrame(callback: () => void): void;
  /** Whether a root is mounted to show messages and switch the locale in. */
  hasRoot(): boolean;
  switchLocale(lang: string): Promise<void>;
  showSnack(type: 'error' | 'warning', text: string): void;
  text(key: string): string;
}

/** The translation steps of a close. */
export interface SessionTranslations {
  resetForNewSession(): Promise<void>;
  downloadLang(lang: string): Promise<boolean>;
  invalidateCacheFor(lang: string): void;
}

export interface AuthControllerDeps {
  readonly securePrefs: SecurePrefs;
  readonly prefs: () => HivePrefs;
  readonly logoutOnServer: () => Promise<boolean>;
  readonly keychainUnlockWaiter: () => Promise<void>;
  readonly firebaseSignOut: () => Promise<void>;
  readonly teardownSettle: () => Promise<void>;
  readonly remoteLanguage: ApplyRemoteLanguageOnExplicitLogin;
  readonly pushToken: PushTokenSlot;
  readonly autosave: AutosaveFlushHooks;
  readonly translations: SessionTranslations;
  readonly ui: SessionUi;
  readonly scheduler: Scheduler;
  readonly publish: (state: AuthState) => void;
}

/**
 * The one session of the app. It exists when the secure store holds the console token and the
 * preferences hold an organisation id; ending it signs out of the cloud and wipes the user's data.
 */
export class AuthController {
  private current: AuthState = AuthStates.starting;
  private closing = false;

  constructor(private readonly deps: AuthControllerDeps) {
    deps.publish(this.current);
  }

  get state(): AuthState {
    return this.current;
  }

  async load(): Promise<void> {
    try {
      const token = await this.readConsoleTokenWhenUnlocked();
      const org = this.deps.prefs().getOrganizationId();
      const hasToken = token !== null && token !== '';
      // A token without its organisation is a half-written login, and a begun logout was cut off
      // before its close: nothing of either can be used, and the user asked for neither message.
      if (hasToken && (org === '' || this.deps.prefs().getLogoutBegun())) {
        await this.signOutFirebase();
        await this.clearLocalUserData();
        this.set(AuthStates.signedOut);
        return;
      }
      this.set(hasToken ? AuthStates.signedIn : AuthStates.signedOut);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'load_error', AREA);
      this.set(AuthStates.signedOut);
    }
  }

  loginSuccess(): void {
    if (this.deps.prefs().getOrganizationId() !== '') {
      this.deps.remoteLanguage.markPending();
      this.set(AuthStates.signedIn);
      return;
    }
    if (this.deps.ui.hasRoot()) this.deps.ui.showSnack('error', this.deps.ui.text('error_no_organization'));
    void this.forceLogout();
  }

  async logout(): Promise<LogoutResult> {
    if (!this.current.loggedIn && !this.current.launching) return LogoutResult.success;
    const token = this.deps.pushToken.token;
    this.deps.pushToken.token = null;
    await this.markLogoutBegun(true);
    const ok = await this.deps.logoutOnServer();
    if (!ok) {
      this.deps.pushToken.token = token;
      await this.markLogoutBegun(false);
      return LogoutResult.serverUnreachable;
    }
    await this.closeLocalSession({});
    return LogoutResult.success;
  }

  async forceLogout(messageKey: string | null = null): Promise<void> {
    if (this.closing || (!this.current.loggedIn && !this.current.launching)) return;
    this.deps.pushToken.token = null;
    try {
      await this.markLogoutBegun(true);
      await this.deps.logoutOnServer();
    } catch {
      // The local close must happen whatever the server makes of the logout.
    }
    await this.closeLocalSession({ messageKey });
  }

  /** Undoes the cloud sign-in of a login that could not be stored; deletes nothing, shows nothing. */
  cleanupFailedLoginSession(): Promise<void> {
    return this.closeLocalSession({ clearLocalData: false, loggedInDuringTeardown: false });
  }

  private async closeLocalSession({
    clearLocalData = true,
    loggedInDuringTeardown = true,
    messageKey = null,
  }: {
    clearLocalData?: boolean;
    loggedInDuringTeardown?: boolean;
    messageKey?: string | null;
  }): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      // The close removes every route: the open form saves what was typed since its last autosave first.
      await this.deps.autosave.flushAll((error) => void SentryLogger.captureException(error, null, 'autosave_flush_before_close', AREA));
      this.set(AuthStates.closing(loggedInDuringTeardown));
      await this.deps.teardownSettle();
      await this.signOutFirebase();
      if (clearLocalData) await this.clearLocalUserData();
      this.set(AuthStates.signedOut);
      if (clearLocalData) this.resetLocaleToDefault(messageKey);
    } finally {
      this.closing = false;
    }
  }

  /**
   * Once the server has ended the session, a kill before the local close would bring the next start
   * into the home of a user who signed out; the mark lets that start finish the logout instead.
   */
  private async markLogoutBegun(begun: boolean): Promise<void> {
    try {
      await this.deps.prefs().saveLogoutBegun(begun);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'mark_logout_begun', AREA);
    }
  }

  private async readConsoleTokenWhenUnlocked(): Promise<string | null> {
    for (let waits = 0; ; waits++) {
      try {
        return await withDeadline(this.deps.securePrefs.getConsoleToken(), CONSOLE_TOKEN_READ_DEADLINE_MS, 'console token read', this.deps.scheduler);
      } catch (error) {
        if (error instanceof DeadlineExceededError) return null;
        if (!(error instanceof KeychainUnavailableException) || waits >= KEYCHAIN_WAITS) throw error;
        await this.deps.keychainUnlockWaiter();
      }
    }
  }

  private async signOutFirebase(): Promise<void> {
    try {
      await this.deps.firebaseSignOut();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'firebase_signout_error', AREA);
    }
    SentryLogger.setUser(null);
  }

  private async clearLocalUserData(): Promise<void> {
    await this.deps.translations.resetForNewSession();
    await this.deps.securePrefs.clear();
    const prefs = this.deps.prefs();
    const before = prefs.getAppLanguage();
    await prefs.clear();
    const after = prefs.getAppLanguage();
    if (after !== before) {
      await this.deps.translations.downloadLang(after);
      this.deps.translations.invalidateCacheFor(after);
    }
  }

  private resetLocaleToDefault(messageKey: string | null): void {
    const { ui } = this.deps;
    ui.afterNextFrame(() => {
      if (!ui.hasRoot()) return;
      ui.switchLocale('en').catch((error: unknown) => void SentryLogger.captureException(error, null, 'reset_locale', AREA));
      if (messageKey !== null && messageKey !== '') ui.showSnack('warning', ui.text(messageKey));
    });
  }

  private set(state: AuthState): void {
    this.current = state;
    this.deps.publish(state);
  }
}
