/*
 * Exercises the password page over HTTP through one console fixture, started before the first case
 * and closed after the last. The cases cover the empty form, the answer to a submitted name and
 * the return to the form for a blank one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../test_support/console_fixture';

let f: ConsoleFixture;

beforeAll(async () => {
  f = await startConsoleFixture();
});
afterAll(() => f.close());

describe('the password page the login links to', () => {
  it('shows a form for the user name, not the web client', async () => {
    const res = await f.call('login/forgot');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('<h1>Reset your password</h1>');
    expect(html).toContain('<form method="post" action="/login/forgot">');
  });

  it.each([
    ['a known user', 'demo'],
    ['an unknown user', 'nobody'],
  ])('answers %s alike, with the name escaped', async (_case, name) => {
    // The "<b>" suffix proves escaping: "<" is character 60 and ">" is 62, hence "&#60;b&#62;" in
    // the expected text.
    const res = await f.call('login/forgot', { method: 'POST', body: new URLSearchParams({ username: `${name}<b>` }) });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<strong>${name}&#60;b&#62;</strong> has an account`);
  });

  it('asks again for a blank name', async () => {
    // Two spaces trim to nothing, so this takes the blank-name path rather than the confirmation.
    const res = await f.call('login/forgot', { method: 'POST', body: new URLSearchParams({ username: '  ' }) });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('Reset your password');
  });
});
