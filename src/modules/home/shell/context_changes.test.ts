import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { applyContextAnswers, contextValueText } from './context_changes';

function prefs(stored: JsonObject) {
  const box: Record<string, JsonValue> = { ...stored };
  const writes: string[] = [];
  return {
    box,
    writes,
    getCtx: (name: string, appId?: string | null) => (`${appId}::${name}` in box ? box[`${appId}::${name}`] : (box[name] ?? null)),
    saveCtx: (name: string, value: JsonValue, appId?: string | null) => {
      box[`${appId}::${name}`] = value;
      writes.push(`${name}=${JSON.stringify(value)}`);
      return Promise.resolve();
    },
  };
}

describe('contextValueText', () => {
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
    const copy = await applyContextAnswers(p, 'a1', { district: 'Kolkata', shift: 'Night' }, { district: ['Kolkata'], shift: null });
    expect(p.writes).toEqual(['shift=null']);
    expect(p.box['a1::shift']).toBeNull();
    expect(copy).toEqual({ district: 'Kolkata' });
  });

  it('an answer equal to the stored one writes nothing', async () => {
    const p = prefs({ district: 'Kolkata' });
    expect(await applyContextAnswers(p, 'a1', { district: 'Kolkata' }, { district: 'Kolkata' })).toBeNull();
    expect(p.writes).toEqual([]);
  });
});
