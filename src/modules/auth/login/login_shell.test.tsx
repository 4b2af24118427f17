/*
 * Follows one login across two owners: first the markup and script of the page, then the React
 * screen that replaces them. bootPage must run first, since findLoginShell finds nothing before a
 * login surface is drawn; takeOver then renders the screen with that shell and reports the
 * attempts it makes. Some tests stop at the drawn login and look at what it would hand over,
 * others go on to the screen. Both sides share the document, its root attributes and the session
 * storage, so these are put back between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { LoginScreen } from './login_screen';
import { keepNameForReload } from './login_reload';
import { findLoginShell, LOGIN_SHELL, RELOADED_NOTICE, START_SHELL_ATTRIBUTE, START_SHELL_STYLE_ID } from './login_shell';
import { bootLoginShell } from './login_shell_boot';
import { renderStartShells } from './login_shell_markup';

// The page's own login as the build writes it (the real markup of the login screen), booted by the
// page's script with the last start's hint, used before the app is there, and taken over by it.

const { css, templates } = renderStartShells({ forgotUrl: 'http://127.0.0.1:8787/login/forgot' });

/** A page as the build writes it, booted with `hint` as the stored text (or a read that throws). */
function bootPage(hint: string | null | Error, search = ''): void {
  // Booting writes the direction and language on the root element and afterEach leaves them there,
  // so a right-to-left case would otherwise colour the next one.
  document.documentElement.removeAttribute('dir');
  document.documentElement.lang = 'en';
  document.head.insertAdjacentHTML('beforeend', `<style id="${START_SHELL_STYLE_ID}">${css}</style>`);
  // The markup has to be in the document before the boot call below, which turns a template into
  // the one surface shown.
  document.body.innerHTML = `${templates}<div id="root"></div>`;
  bootLoginShell(
    document,
    () => {
      // Thrown from inside the read, as a refusing storage does, so the boot script itself has to
      // cope with it.
      if (hint instanceof Error) throw hint;
      return hint;
    },
    search,
    LOGIN_SHELL,
  );
}

/**
 * Searched again on each call, so it gives null as soon as the shell is released.
 */
const drawn = () => document.querySelector<HTMLElement>(`[${START_SHELL_ATTRIBUTE}]`);
const field = (autocomplete: string) => drawn()!.querySelector<HTMLInputElement>(`input[autocomplete="${autocomplete}"]`)!;

/** The app's login over the drawn one, as the app draws it once loaded; gives the logins it was asked for. */
async function takeOver(reloadedName: string | null = null): Promise<[string, string][]> {
  // The array is returned while the screen is still alive: a login sent after takeOver has
  // returned is added to it too.
  const calls: [string, string][] = [];
  await act(() => {
    renderKit(
      <LoginScreen
        login={(username, password) => {
          calls.push([username, password]);
          // Never settles, so the screen stays in its loading state and neither onSuccess nor a
          // cleanup follows.
          return new Promise(() => undefined);
        }}
        onSuccess={() => undefined}
        cleanupFailedLogin={() => Promise.resolve()}
        forgotUrl="http://127.0.0.1:8787/login/forgot"
        shell={findLoginShell()}
        reloadedName={reloadedName}
      />,
    );
    return Promise.resolve();
  });
  return calls;
}

afterEach(async () => {
  // A click on a drawn control ends its press mark a task later: that task must not reach the next page.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Already gone where the test released the shell, which removes the style itself; tests that
  // stop at the drawn login leave it behind.
  document.getElementById(START_SHELL_STYLE_ID)?.remove();
  document.body.innerHTML = '';
  document.documentElement.removeAttribute(LOGIN_SHELL.shownAttribute);
  // A name left here would be filled into the login that the next test boots.
  sessionStorage.clear();
});

describe("the page's drawn login", () => {
  it.each([
    ['a first start (no hint)', null, '', 'login', 'ltr', 'en'],
    ['a signed-out start in Arabic', '{"shell":"login","lang":"ar","dir":"rtl"}', '', 'login', 'rtl', 'ar'],
    ['a signed-in start', '{"shell":"launcher","lang":"hi","dir":"ltr"}', '', 'launcher', 'ltr', 'hi'],
    ['a hint that is no JSON', '{"shell":', '', 'login', 'ltr', 'en'],
    ['a hint of another shape', '["launcher"]', '', 'login', 'ltr', 'en'],
    ['storage that throws', new Error('SecurityError'), '', 'login', 'ltr', 'en'],
    ['a forced direction', null, '?dir=rtl', 'login', 'rtl', 'en'],
    ['a forced direction over the hint', '{"shell":"login","lang":"ur","dir":"rtl"}', '?dir=ltr', 'login', 'ltr', 'ur'],
    ['a language that is no language code', '{"shell":"login","lang":"en\\" onload=\\"x","dir":"ltr"}', '', 'login', 'ltr', 'en'],
  ])('draws one surface for %s', (_name, hint, search, shown, dir, lang) => {
    // Direction and language are settled separately: with a hint of "ur" and "rtl" and a search of
    // "?dir=ltr", the page becomes left-to-right and stays "ur".
    bootPage(hint, search);
    const html = document.documentElement;
    expect([html.getAttribute(LOGIN_SHELL.shownAttribute), html.dir, html.lang]).toEqual([shown, dir, lang]);
    // One surface on the page, and no template left whose fields a search could find twice.
    expect(document.querySelectorAll(`[${START_SHELL_ATTRIBUTE}]`)).toHaveLength(1);
    expect(document.querySelectorAll('template')).toHaveLength(0);
    expect(document.querySelectorAll('form')).toHaveLength(shown === 'login' ? 1 : 0);
    // The launcher surface has no fields to hand over, so it must not be offered to the login
    // screen as a shell.
    expect(findLoginShell() === null).toBe(shown !== 'login');
  });

  it('works as the app login does until the app is there, and hands over what was done in it', () => {
    bootPage(null);
    const user = field('username');
    const password = field('current-password');
    user.focus();
    user.value = 'fieldworker';
    // No React runs yet: the page's own script has to move this class with the focus for the field
    // to look focused.
    expect(user.closest('.MuiInputBase-root')!.classList.contains('Mui-focused')).toBe(true);
    user.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(password);
    expect(user.closest('.MuiInputBase-root')!.classList.contains('Mui-focused')).toBe(false);
    // Set without an input event, so read() must take the text from the field itself. The
    // selection comes second because setting a value moves the cursor.
    password.value = 'secret';
    password.setSelectionRange(2, 4, 'backward');
    const eye = drawn()!.querySelector<HTMLButtonElement>('button[aria-label="Show password"]')!;
    // Showing the password changes the input's type; the selection from 2 to 4 is expected to
    // survive that.
    eye.click();
    expect([password.type, eye.getAttribute('aria-label')]).toEqual(['text', 'Hide password']);
    password.focus();
    const form = drawn()!.querySelector('form')!;
    // A dispatched event, because form.submit() would fire none. It is cancelable so the script
    // can stop the browser from sending the form and leaving the page.
    const submitted = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submitted);
    expect(submitted.defaultPrevented).toBe(true);

    const shell = findLoginShell()!;
    // focusIndex is a position among the controls in document order. The app's login uses it to
    // pick its own control at the same place, so both must have the same controls in the same
    // order.
    const controls = [...drawn()!.querySelectorAll('input, button, a[href]')];
    expect(shell.read()).toEqual({
      username: 'fieldworker',
      password: 'secret',
      showPassword: true,
      focusIndex: controls.indexOf(password),
      selection: { start: 2, end: 4, direction: 'backward' },
      submitRequested: true,
    });
    shell.release();
    expect(drawn()).toBeNull();
    expect(document.getElementById(START_SHELL_STYLE_ID)).toBeNull();
    expect(document.documentElement.hasAttribute(LOGIN_SHELL.shownAttribute)).toBe(false);
    // A login screen drawn later on this page, such as after a logout, therefore starts without a
    // shell.
    expect(findLoginShell()).toBeNull();
  });

  it('asks for a login from the drawn Login button', () => {
    bootPage(null);
    // The button has its own way to ask for a login, apart from the form's submit event tested
    // above.
    drawn()!.querySelector<HTMLButtonElement>(LOGIN_SHELL.loginButtonSelector)!.click();
    expect(findLoginShell()!.read().submitRequested).toBe(true);
  });

  it('is replaced by the app login, which carries out a Login asked for before it', async () => {
    bootPage(null);
    field('username').value = ' demo ';
    field('current-password').value = 'demo1234';
    field('current-password').focus();
    drawn()!.querySelector<HTMLButtonElement>(LOGIN_SHELL.loginButtonSelector)!.click();
    const calls = await takeOver();
    expect(drawn()).toBeNull();
    // The attempt gets "demo" because submit trims what it sends, while the field checked below
    // keeps " demo " as typed.
    expect(calls).toEqual([['demo', 'demo1234']]);
    expect(screen.getByText('Logging you in, please wait...')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe(' demo ');
  });

  it.each([
    ['its click', 'click'],
    ['a press given up', 'pointercancel'],
  ])('is replaced only after %s, when the app came during a press on the drawn login', async (_name, end) => {
    bootPage(null);
    const forgot = drawn()!.querySelector<HTMLAnchorElement>('a[href]')!;
    // Marks a press as under way, so the screen's layout effect has to wait in afterPress instead
    // of taking over as it mounts.
    forgot.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await act(() => {
      renderKit(<LoginScreen login={() => new Promise(() => undefined)} onSuccess={() => undefined} cleanupFailedLogin={() => Promise.resolve()} forgotUrl="http://127.0.0.1:8787/login/forgot" shell={findLoginShell()} />);
      return Promise.resolve();
    });
    // Released now, the press would end on the app's login and its tap would open nothing.
    expect(drawn()).not.toBeNull();
    expect(document.documentElement.getAttribute(LOGIN_SHELL.shownAttribute)).toBe('login');
    forgot.dispatchEvent(new Event(end, { bubbles: true, cancelable: true }));
    // The press mark ends a task after the event, so 20 ms lets that task run; act covers the
    // state the screen sets when it then takes over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(drawn()).toBeNull();
    expect(document.documentElement.hasAttribute(LOGIN_SHELL.pressedAttribute)).toBe(false);
    expect(screen.getByLabelText('Username')).toBeTruthy();
  });

  it('on a page its login reloaded, shows the kept name and an empty, focused password that says why, and the app login goes on from there', async () => {
    keepNameForReload(sessionStorage, 'fieldworker@example.org');
    bootPage(null);
    const password = field('current-password');
    // Starts from the focused element, so a match proves both that the password has the focus and
    // that its message is the notice.
    const notice = () => document.getElementById(document.activeElement?.getAttribute('aria-describedby') ?? '')?.textContent;
    expect([field('username').value, password.value, document.activeElement === password, notice()]).toEqual(['fieldworker@example.org', '', true, RELOADED_NOTICE]);

    // With a shell present the screen does not focus the password by itself: the focus arrives
    // through the index read from the drawn login.
    const calls = await takeOver('fieldworker@example.org');
    expect(drawn()).toBeNull();
    const appPassword = screen.getByLabelText<HTMLInputElement>('Password', { exact: true });
    expect([screen.getByLabelText<HTMLInputElement>('Username').value, appPassword.value, document.activeElement === appPassword, notice()]).toEqual(['fieldworker@example.org', '', true, RELOADED_NOTICE]);
    fireEvent.change(appPassword, { target: { value: 'secret' } });
    fireEvent.submit(screen.getByRole('form', { name: 'Log in' }));
    expect(calls).toEqual([['fieldworker@example.org', 'secret']]);
    // Submitting ends the notice even though the password was filled in: the helper text falls
    // back to a space.
    expect(screen.queryByText(RELOADED_NOTICE)).toBeNull();
  });

  it.each([
    ['no name kept', null],
    ['a blank name kept', '   '],
  ])('draws an empty login with %s', (_name, kept) => {
    if (kept !== null) keepNameForReload(sessionStorage, kept);
    bootPage(null);
    // Three spaces are treated like no name at all: the field is empty rather than blank, the
    // focus is not moved to the password and no notice shows.
    expect([field('username').value, document.activeElement === field('current-password'), document.body.textContent?.includes(RELOADED_NOTICE)]).toEqual(['', false, false]);
  });
});
