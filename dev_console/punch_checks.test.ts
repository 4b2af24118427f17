/*
 * Posts punches to catalog/create_new on one running console and checks what is stored and what is
 * refused. The fixture and the token are made once for the whole file, so stored items and used
 * idempotency keys carry over from one test to the next. A test starts from a valid punch and
 * changes just the part it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from './test_support/console_fixture';

let f: ConsoleFixture;
let token: string;

beforeAll(async () => {
  f = await startConsoleFixture();
  token = (await f.login()).vhconsole_token;
});
afterAll(() => f.close());

/**
 * Both spreads come last in their object, so they win over the defaults. A data key given in
 * overrides would replace the whole inner object, so single fields go in the third argument.
 */
function punch(key: string, overrides: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  return {
    _idempotency_key: key,
    app_id: 'app_a',
    template_registry_key: 'app_a.clock_in',
    model_class_name: 'Clockin',
    mobile_form_id: 'clock_in',
    module_id: 'mod_attendance',
    module_type: 'attendance',
    _mobile_form_metadata: {},
    data: { punch_time: '2026-12-28T09:30:00', in_location: null, ...data },
    ...overrides,
  };
}

describe('a punch at the stand-in', () => {
  it('is stored once per idempotency key, as the demo user\'s, with its time as sent', async () => {
    // The first call is awaited before the second is sent, so the repeat finds the remembered
    // reply and alone carries the duplicate flag.
    const first = await f.api('tolvo/catalog/create_new', punch('punch-1'), token);
    const again = await f.api('tolvo/catalog/create_new', punch('punch-1'), token);
    const reply = (await first.json()) as { path: string };
    expect([first.status, again.status, ((await again.json()) as { duplicate?: boolean }).duplicate]).toEqual([200, 200, true]);
    expect(f.console.services.docs.get(reply.path)?.data).toMatchObject({ punch_time: '2026-12-28T09:30:00', created_by: 'demo', module_type: 'attendance' });
  });

  it.each([
    ['no punch time', {}, { punch_time: null }, 'body.data.punch_time must be a date-time'],
    ['a punch time that is no date-time', {}, { punch_time: 'yesterday' }, 'body.data.punch_time must be a date-time'],
    ['a form that is not one of the module\'s two', { mobile_form_id: 'site_visit', template_registry_key: 'app_a.site_visit' }, {}, 'body.mobile_form_id site_visit is not a punch form of mod_attendance'],
    ['another module type', { module_type: 'catalog' }, {}, 'body.module_type must be "attendance" for a punch'],
    ['an attendance type for a catalog module', { module_id: 'mod_visits', mobile_form_id: 'site_visit' }, {}, 'body.module_id mod_visits is not an attendance module'],
  ])('is refused with %s', async (_, overrides, data, message) => {
    // The first two cases expect the same message and so send the same key. That works because a
    // refused punch throws before its reply is remembered, which leaves the key unused.
    const res = await f.api('tolvo/catalog/create_new', punch(`bad-${message}`, overrides, data), token);
    expect([res.status, ((await res.json()) as { message: string }).message]).toEqual([400, message]);
  });
});
