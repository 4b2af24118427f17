/*
 * Checks how OwnerField is read from raw JSON, how it then collects owner ids from a row, and how
 * its comparison and text forms treat the list flag. Parsing is lenient: unusable input gives null
 * or is dropped from a list, and the tests expect no exception.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { OwnerField } from './owner_field';

describe('OwnerField', () => {
  // A field name must be text, so 5 gives none, although an owner id such as 42 is accepted as
  // '42' further down. Only the boolean true sets the list flag.
  it.each<[unknown, OwnerField | null]>([
    [' owner ', new OwnerField('owner', false)],
    ['  ', null],
    [{ field: ' team ', is_list: true }, new OwnerField('team', true)],
    [{ field: 'team', is_list: 'true' }, new OwnerField('team', false)],
    [{ field: 5, is_list: true }, null],
    [7, null],
  ])('parses %j', (raw, expected) => {
    expect(OwnerField.tryParse(raw)).toEqual(expected);
  });

  it('parses a single value as a list of one and drops unusable entries', () => {
    expect(OwnerField.parseList('owner')).toEqual([new OwnerField('owner', false)]);
    const owners = OwnerField.parseList([{ field: 'team', is_list: true }, '', { field: 3 }]);
    expect(owners).toEqual([new OwnerField('team', true)]);
    // Null is first wrapped as a single entry and then dropped as unusable.
    expect(OwnerField.parseList(null)).toEqual([]);
  });

  // A missing field is not a list, so a single-value owner wraps it as one entry, which is then
  // dropped.
  it.each<[OwnerField, JsonObject, string[]]>([
    [new OwnerField('team', true), { team: 'u1' }, []],
    [new OwnerField('owner', false), { owner: ['u1'] }, []],
    [new OwnerField('owner', false), { owner: ' u1 ' }, ['u1']],
    [new OwnerField('owner', false), { owner: 42 }, ['42']],
    [new OwnerField('owner', false), {}, []],
    [new OwnerField('team', true), { team: [' a ', null, '', 7] }, ['a', '7']],
  ])('finds the owners of %s in %j', (owner, row, owners) => {
    expect(owner.ownersIn(row)).toEqual(owners);
  });

  it('compares, fingerprints and prints by field and list flag', () => {
    const list = new OwnerField('team', true);
    expect(list.equals(new OwnerField('team', true))).toBe(true);
    expect(list.equals(new OwnerField('team', false))).toBe(false);
    // The [] suffix keeps a list field apart from a single-value field of the same name.
    expect([list.fingerprint, new OwnerField('o', false).fingerprint]).toEqual(['team[]', 'o']);
    expect([String(list), String(new OwnerField('o', false))]).toEqual(['OwnerField(team, list)', 'OwnerField(o)']);
  });
});
