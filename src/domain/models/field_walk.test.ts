/*
 * Walks a small form with a plain field, a table inside a repeat group, and a one-of with two
 * tabs, checking visiting order and scope paths.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { walkFields } from './field_walk';
import { toFormField } from './to_form_field';

const text = (name: string) => ({ type: 'QXF_Text', name, label: name });

describe('walkFields', () => {
  it('visits each field before what it holds, with its holder path; a choice tab adds nothing to the path', () => {
    const fields = ([
      text('a'),
      { type: 'QXF_RepeatGroup', name: 'g', label: 'G', form_fields: [text('b'), { type: 'QXF_DataTable', name: 't', label: 'T', form_fields: [text('c')] }] },
      { type: 'QXF_OneOf', name: 'o', label: 'O', choice_tabs: [{ value: 'X', label: 'X', form_fields: [text('x')] }, { value: 'Y', label: 'Y', form_fields: [text('y')] }] },
    ] as JsonObject[]).map((json) => toFormField(json));
    // Each visit is noted as holder path, slash, name, with '-' for the top: `c` in table `t` of
    // group `g` gives 'g.t/c'.
    const seen: string[] = [];
    walkFields(fields, (field, scopePath) => seen.push(`${scopePath ?? '-'}/${field.name}`));
    expect(seen).toEqual(['-/a', '-/g', 'g/b', 'g/t', 'g.t/c', '-/o', 'o/x', 'o/y']);
  });
});
