/*
 * Drives the login screen through its props alone: setup draws it with a login whose answer the
 * test chooses, and records the attempts and callbacks in plain arrays. The tests type and press,
 * then compare those arrays with what the screen shows. No drawn login is handed over here, so the
 * fields start empty or with the reloaded name.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { LoginScreen, type LoginAttempt } from './login_screen';

function setup(answer: () => Promise<LoginAttempt>, reloadedName: string | null = null) {
  const calls: [string, string][] = [];
  const events: string[] = [];
  renderKit(
    <LoginScreen
      login={(u, p) => {
        calls.push([u, p]);
        return answer();
      }}
      onSuccess={() => events.push('success')}
      cleanupFailedLogin={() => {
        events.push('cleanup');
        return Promise.resolve();
      }}
      forgotUrl="http://127.0.0.1:8787/login/forgot"
      reloadedName={reloadedName}
    />,
  );
  // The exact match matters for "Password": a loose one would also find the button labelled "Show
  // password".
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
  return { calls, events, type };
}

describe('the login screen', () => {
  it('sends the trimmed texts once, however often Login is pressed while it runs', async () => {
    // The login's promise puts its resolver here, so the attempt hangs, and the screen stays
    // loading, until the test calls finish.
    let finish: (a: LoginAttempt) => void = () => undefined;
    const h = setup(() => new Promise((resolve) => (finish = resolve)));
    h.type('Username', ' demo ');
    h.type('Password', ' demo1234 ');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Logging you in, please wait...')).toBeTruthy();
    // The Login button is gone while the attempt runs, so the second press comes through the form,
    // as the Go key's does; the screen's busy ref drops it.
    fireEvent.submit(screen.getByRole('form', { name: 'Log in' }));
    expect(h.calls).toEqual([['demo', 'demo1234']]);
    expect(getComputedStyle(screen.getByText('Forgot?').parentElement!).visibility).toBe('hidden');
    // The screen goes on behind an await, so act is given a promise: the continuation and its
    // state change have run before the events are compared.
    await act(() => {
      finish({ success: true, message: 'ok', needsSessionCleanup: false });
      return Promise.resolve();
    });
    expect(h.events).toEqual(['success']);
  });

  it('validates only after the first submit, then as the user types', () => {
    const h = setup(() => Promise.resolve({ success: true, message: '', needsSessionCleanup: false }));
    // Two spaces count as no name because the check trims, yet no message may show before the
    // first submit.
    h.type('Username', '  ');
    expect(screen.queryByText('Enter your username')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect([screen.queryByText('Enter your username') !== null, screen.queryByText('Enter your password') !== null, h.calls.length]).toEqual([true, true, 0]);
    h.type('Username', 'd');
    expect(screen.queryByText('Enter your username')).toBeNull();
  });

  it('names each field by its label, describes it by its message, and moves on from the user name with Enter', () => {
    const h = setup(() => Promise.resolve({ success: true, message: '', needsSessionCleanup: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    const username = screen.getByRole('textbox', { name: 'Username' });
    const password = screen.getByLabelText<HTMLInputElement>('Password', { exact: true });
    expect([username.getAttribute('autocomplete'), password.getAttribute('autocomplete'), password.type]).toEqual(['username', 'current-password', 'password']);
    // The message is found through aria-describedby, so the link between field and text is checked
    // along with the words.
    expect(document.getElementById(username.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Enter your username');
    expect(username.getAttribute('aria-invalid')).toBe('true');
    h.type('Username', 'demo');
    fireEvent.keyDown(username, { key: 'Enter' });
    expect([document.activeElement === password, h.calls.length]).toEqual([true, 0]);
  });

  it('cleans up a half-open session before it shows the failure, and keeps the texts', async () => {
    const h = setup(() => Promise.resolve({ success: false, message: 'Unable to complete login. Please try again later.', needsSessionCleanup: true }));
    h.type('Username', 'demo');
    h.type('Password', 'pw');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Login' }));
      await Promise.resolve();
    });
    // The list holds "cleanup" alone, so success was not reported. The message follows an awaited
    // cleanup, which is why the next line uses findByText, which waits.
    expect(h.events).toEqual(['cleanup']);
    expect(await screen.findByText('Unable to complete login. Please try again later.')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe('demo');
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('after a reload it needed, brings the name back and asks for the password again, until the next Login', () => {
    setup(() => Promise.resolve({ success: true, message: '', needsSessionCleanup: false }), 'demo@example.org');
    const password = screen.getByLabelText<HTMLInputElement>('Password', { exact: true });
    // Looks the text up afresh on every call: the same helper element carries the notice first and
    // the error later.
    const help = () => document.getElementById(password.getAttribute('aria-describedby') ?? '')?.textContent;
    expect([screen.getByLabelText<HTMLInputElement>('Username').value, password.value, document.activeElement === password, help()]).toEqual([
      'demo@example.org',
      '',
      true,
      'Page reloaded: enter your password again',
    ]);
    // The password is still empty, so this press marks the form as submitted without calling
    // login, and the required message takes the notice's place.
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(help()).toBe('Enter your password');
  });
});
