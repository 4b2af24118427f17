/*
 * Covers what happens to a context form's answers: their reduction to text, the storing of those
 * that changed, and the choice to reopen the page afterwards. Storing runs against a small
 * in-memory box that logs its writes, so a skipped answer shows as a missing entry. The reopening
 * cases compare the page open when the answer was given with the one open once it is stored.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { applyContextAnswers, contextValueText, reopensForAnswer, type AnsweredPage } from './context_changes';

/**
 * The box copies `stored`, and `writes` lists the saves in order as name and JSON value.
 */
function prefs(stored: JsonObject) {
  const box: Record<string, JsonValue> = { ...stored };
  const writes: string[] = [];
  return {
    box,
    writes,
    // The app's own key wins whenever it exists, even holding null; otherwise the plain name is
    // read. Testing with `in` keeps a cleared answer from bringing back the plain value.
    getCtx: (name: string, appId?: string | null) => (`${appId}::${name}` in box ? box[`${appId}::${name}`] : (box[name] ?? null)),
    saveCtx: (name: string, value: JsonValue, appId?: string | null) => {
      box[`${appId}::${name}`] = value;
      writes.push(`${name}=${JSON.stringify(value)}`);
      return Promise.resolve();
    },
  };
}

describe('contextValueText', () => {
  // A list counts by its first item, so `Pune` is dropped, and an empty list gives null just as an
  // empty string does.
  it.each([
    [['Kolkata', 'Pune'], 'Kolkata'],
    [[], null],
    [null, null],
    ['', null],
    [7, '7'],
  ] as [JsonValue, string | null][])('%j -> %j', (value, text) => expect(contextValueText(value)).toBe(text));
});

describe('applyContextAnswers', () => {
  it('stores only changed answers; a cleared answer is stored as null and leaves the copy', async () => {
    const p = prefs({ 'a1::district': 'Kolkata', 'a1::shift': 'Night' });
    // The list `['Kolkata']` is reduced to `Kolkata` before the comparison, so it equals the
    // stored text and is skipped. The null for `shift` differs from `Night`, so it is written and
    // its key leaves the copy.
    const copy = await applyContextAnswers(p, 'a1', { district: 'Kolkata', shift: 'Night' }, { district: ['Kolkata'], shift: null });
    expect(p.writes).toEqual(['shift=null']);
    expect(p.box['a1::shift']).toBeNull();
    expect(copy).toEqual({ district: 'Kolkata' });
  });

  it('an answer equal to the stored one writes nothing', async () => {
    // Stored under the plain name, without an app prefix, so the comparison relies on the fallback
    // in `getCtx`. Null as the result tells the caller that nothing changed.
    const p = prefs({ district: 'Kolkata' });
    expect(await applyContextAnswers(p, 'a1', { district: 'Kolkata' }, { district: 'Kolkata' })).toBeNull();
    expect(p.writes).toEqual([]);
  });
});

describe('reopensForAnswer', () => {
  const visits: AnsweredPage = { kind: 'module', item: { appId: 'a1' } };
  // Equal content in a separate object. Pages are compared by identity, so this one stands for the
  // same app's list opened anew.
  const visitsAgain: AnsweredPage = { kind: 'module', item: { appId: 'a1' } };
  const settings: AnsweredPage = { kind: 'settings' };
  // Columns are the page at the time of the answer, the page once it is stored, the answer's app
  // and whether the page reopens.
  it.each<[string, AnsweredPage | null, AnsweredPage | null, string, boolean]>([
    ["the app's list open throughout", visits, visits, 'a1', true],
    ['a list opened from the drawer while the answer given at home was stored', null, visits, 'a1', false],
    ['a list opened anew while the answer given on the old one was stored', visits, visitsAgain, 'a1', false],
    ["a list of another app than the answer's", visits, visits, 'a2', false],
    ['the settings page', settings, settings, 'a1', false],
    ['home reached before the answer was stored', visits, null, 'a1', false],
  ])('%s', (_case, answeredOn, now, appId, reopens) => {
    expect(reopensForAnswer(answeredOn, now, appId)).toBe(reopens);
  });
});
