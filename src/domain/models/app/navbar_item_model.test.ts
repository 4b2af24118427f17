/*
 * Checks which form ids a navigation entry yields for its module type, how loosely typed JSON is
 * read, and that copies and debug text keep the entry's values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { NavbarItemModel } from './navbar_item_model';

/**
 * The spread comes last, so a row could replace the default form "main".
 */
const item = (json: JsonObject) => NavbarItemModel.fromJson('app1', { mobile_form_id: 'main', ...json });

describe('NavbarItemModel', () => {
  it.each<[JsonObject, string[]]>([
    [{ module_type: 'attendance', mobile_form_ids: ['in', 'out'] }, ['in', 'out']],
    [{ module_type: 'attendance', mobile_form_ids: ['in'] }, ['main']],
    [{ module_type: 'attendance', mobile_form_ids: [null, 'out'] }, ['main']],
    [{ module_type: 'task', mobile_form_ids: ['a', 'b', 'c'] }, ['a', 'b', 'c']],
    [{ module_type: 'task' }, []],
    [{ module_type: 'catalog', mobile_form_ids: ['a', 'b'] }, ['main']],
  ])('gives the forms of %j', (json, formIds) => {
    // Attendance needs both ids: ["in"] lacks the second and [null, "out"] the first, so both fall
    // back to "main". A task without a list gives no forms at all, not its single form.
    expect(item(json).getFormIds()).toEqual(formIds);
  });

  it('keeps every entry of "mobile_form_ids" but no empty clock-in form', () => {
    // The same list is read in two ways: "" and null count as no id for clock-in and clock-out,
    // yet formIds keeps them as "" and "null".
    const model = item({ mobile_form_ids: ['', 7, null] });
    expect([model.clockinFormId, model.clockoutFormId, model.formIds]).toEqual([null, '7', ['', '7', 'null']]);
    // A text in place of the list is treated like a missing list.
    expect([item({ mobile_form_ids: 'a' }).formIds, item({}).clockinFormId]).toEqual([null, null]);
  });

  it('reads the texts, defaults them, and fails on another kind', () => {
    const model = NavbarItemModel.fromJson('app1', { name: 'Sites', icon: 'map', source_type: null });
    expect(model).toMatchObject({ appId: 'app1', name: 'Sites', icon: 'map', sourceType: '', formId: '', moduleType: '' });
    // Null reads as an empty text, but a number in a text field throws.
    expect(() => NavbarItemModel.fromJson('app1', { module_id: 3 })).toThrow(TypeError);
  });

  it('copies with another name and prints its debug text', () => {
    const copy = item({ name: 'Old', module_id: 'm1', module_type: 'task', mobile_form_ids: ['a'] }).copyWith({
      name: 'New',
    });
    expect([copy.name, copy.moduleId, copy.formIds]).toEqual(['New', 'm1', ['a']]);
    expect(String(copy)).toBe(
      'NavbarItemModel{appId: app1, formId: main, moduleId: m1, moduleType: task, name: New, formIds: [a]}',
    );
  });
});
