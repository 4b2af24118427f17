/*
 * Checks that a module opens only after its context form has answered, and that two sets of
 * answers are compared by the text the fields show. `run` passes callbacks that just log to an
 * array, so a test can look at the log both before and after the returned promise settles. The
 * comparison cases put both sides through `shownContextTexts` with the same names, because
 * `sameContextTexts` walks the keys of its first map alone.
 */
import { describe, expect, it } from 'vitest';
import { openAfterContextCheck, sameContextTexts, shownContextTexts, type ContextFormHandle } from './context_form_check';

function run(form: ContextFormHandle | null, mounted = true) {
  const events: string[] = [];
  const done = openAfterContextCheck(form, () => events.push('open'), (message) => events.push(`refused: ${message}`), () => mounted);
  return { events, done };
}

const answering = (message: string | null): ContextFormHandle => ({ validateForm: () => Promise.resolve(message) });

describe('openAfterContextCheck', () => {
  it('opens at once when the form is not on screen, as from the dashboard with the drawer closed', () => {
    const { events } = run(null);
    // No await is needed: with a null form, open is called before the function reaches its own
    // await.
    expect(events).toEqual(['open']);
  });

  it.each([
    [null, ['open']],
    ['District is required', ['refused: District is required']],
  ])('a form on screen answering %j gives %j', async (message, expected) => {
    const { events, done } = run(answering(message));
    // Even a resolved validation continues in a later microtask, so neither callback can have run
    // yet.
    expect(events).toEqual([]);
    await done;
    expect(events).toEqual(expected);
  });

  it('does nothing once the shell has gone while the form validated', async () => {
    const { events, done } = run(answering(null), false);
    await done;
    expect(events).toEqual([]);
  });
});

describe('shownContextTexts', () => {
  const names = ['district', 'shift'];

  it("reads each field's answer as the context box stores it", () => {
    // Site is not among the names and is dropped; the empty shift reads as null, not as an empty
    // text.
    expect([...shownContextTexts(names, { district: ['Kolkata'], shift: '', site: 'North' })]).toEqual([
      ['district', 'Kolkata'],
      ['shift', null],
    ]);
  });

  it.each([
    ['its own answer coming back as text', { district: ['Kolkata'] }, { district: 'Kolkata', site: 'North' }, true],
    ['a value written elsewhere', { district: ['Kolkata'] }, { district: 'Pune' }, false],
    ['a cleared answer', { district: 'Kolkata' }, {}, false],
  ])('%s: same = %j', (_case, shown, copy, same) => {
    expect(sameContextTexts(shownContextTexts(names, shown), shownContextTexts(names, copy))).toBe(same);
  });
});
