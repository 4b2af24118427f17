import { CLICK_AFTER_RELEASE_MS, PRESS_HOLD_LIMIT_MS } from '../../../ui/helper/press_tracker';
import { ENTRY_ICON_PATHS } from '../widgets/entry_icons';
import type { LoginShellBootConfig } from './login_shell_boot';

/** Under the password of a login that had to reload its page to go on: why the password is empty again. */
export const RELOADED_NOTICE = 'Page reloaded: enter your password again';

/**
 * The names the page's drawn login (index.html, written by the build) and the app's handover share.
 * The drawn surface's root element carries `data-start-shell`; its style sheet is START_SHELL_STYLE_ID.
 */
export const LOGIN_SHELL: LoginShellBootConfig = {
  templates: { ltr: 'login-shell-ltr', rtl: 'login-shell-rtl', launcher: 'launcher-shell' },
  shownAttribute: 'data-start-shell',
  submitAttribute: 'data-submit-requested',
  pressedAttribute: 'data-start-shell-pressed',
  clickAfterReleaseMs: CLICK_AFTER_RELEASE_MS,
  // The kit's button carries its variant; the eye and the keyboard's hidden submit carry none.
  loginButtonSelector: 'button[data-variant]',
  eyeIcons: { show: ENTRY_ICON_PATHS.visibility, hide: ENTRY_ICON_PATHS.visibilityOff },
  reloadedNameKey: 'tolvo_login_reloaded_name',
  reloadedNotice: RELOADED_NOTICE,
};

/** Marks the root element of a drawn surface, whichever was drawn. */
export const START_SHELL_ATTRIBUTE = 'data-start-shell-root';
export const START_SHELL_STYLE_ID = 'start-shell-style';

/** What the user did in the drawn login before the app drew its own. */
export interface LoginShellState {
  readonly username: string;
  readonly password: string;
  readonly showPassword: boolean;
  /** The focused control's place among the login's controls (inputs, buttons, links), or null. */
  readonly focusIndex: number | null;
  /** The selection in the focused field, when a field has the focus. */
  readonly selection: { readonly start: number; readonly end: number; readonly direction: 'forward' | 'backward' | 'none' } | null;
  /** The user asked to log in (the Login button, or Go in the password). */
  readonly submitRequested: boolean;
}

/** The drawn login while it is on the page. */
export interface LoginShell {
  read(): LoginShellState;
  /** Takes the drawn surface off the page and shows the app's root in its place. */
  release(): void;
  /**
   * Runs `work` at once when no press on the drawn login is on its way, else once its click was
   * handled (at most PRESS_HOLD_LIMIT_MS later: a release the page never saw holds it no longer).
   * Gives what stops the wait.
   */
  afterPress(work: () => void): () => void;
}

/** The controls of a login, in the order focus goes through them: the same in the drawn and in the app's login. */
export function loginControls(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('input, button, a[href]')];
}

/** The drawn login, when the page drew one and it is still there. */
export function findLoginShell(doc: Document = document): LoginShell | null {
  const root = doc.querySelector<HTMLElement>(`[${START_SHELL_ATTRIBUTE}]`);
  if (root === null || doc.documentElement.getAttribute(LOGIN_SHELL.shownAttribute) !== 'login') return null;
  const user = root.querySelector<HTMLInputElement>('input[autocomplete="username"]');
  const password = root.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
  if (user === null || password === null) return null;
  return {
    read() {
      const active = doc.activeElement;
      const focusIndex = active instanceof HTMLElement ? loginControls(root).indexOf(active) : -1;
      const field = active === user ? user : active === password ? password : null;
      return {
        username: user.value,
        password: password.value,
        showPassword: password.type === 'text',
        focusIndex: focusIndex < 0 ? null : focusIndex,
        selection:
          field === null || field.selectionStart === null || field.selectionEnd === null
            ? null
            : { start: field.selectionStart, end: field.selectionEnd, direction: field.selectionDirection ?? 'none' },
        submitRequested: root.querySelector(`form[${LOGIN_SHELL.submitAttribute}]`) !== null,
      };
    },
    release: () => releaseStartShell(doc),
    afterPress(work) {
      const html = doc.documentElement;
      if (!html.hasAttribute(LOGIN_SHELL.pressedAttribute)) {
        work();
        return () => undefined;
      }
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        observer.disconnect();
        clearTimeout(limit);
        work();
      };
      const observer = new MutationObserver(() => {
        if (!html.hasAttribute(LOGIN_SHELL.pressedAttribute)) finish();
      });
      observer.observe(html, { attributes: true, attributeFilter: [LOGIN_SHELL.pressedAttribute] });
      const limit = setTimeout(finish, PRESS_HOLD_LIMIT_MS);
      return () => {
        done = true;
        observer.disconnect();
        clearTimeout(limit);
      };
    },
  };
}

/** Takes whatever the page drew before the app off the page; once it is gone, a second call does nothing. */
export function releaseStartShell(doc: Document = document): void {
  for (const element of doc.querySelectorAll(`[${START_SHELL_ATTRIBUTE}], #${START_SHELL_STYLE_ID}`)) element.remove();
  doc.documentElement.removeAttribute(LOGIN_SHELL.shownAttribute);
  doc.documentElement.removeAttribute(LOGIN_SHELL.pressedAttribute);
}

/** Where the app leaves, for the next start's page, what to draw before the app's code has loaded. */
export const START_HINT_KEY = 'tolvo_start_shell';

export interface StartHint {
  readonly shell: 'login' | 'launcher';
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
}

/** Keeps the hint for the next start; storage that cannot be written leaves that start the first start's login. */
export function writeStartHint(storage: Pick<Storage, 'getItem' | 'setItem'>, hint: StartHint): void {
  const text = JSON.stringify(hint);
  if (storage.getItem(START_HINT_KEY) !== text) storage.setItem(START_HINT_KEY, text);
}
