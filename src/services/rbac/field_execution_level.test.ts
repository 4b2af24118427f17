/*
 * Pins down when an item counts as waiting at a level marked for field execution. Each row pairs a
 * form with an item and the expected answer. The form helper fills only the default path, and
 * pendingAt fills only the item's own process and path, so a row shows which source of levels
 * decided.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../ground/utils/json_value';
import { isFieldExecutionPendingLevel } from './field_execution_level';

const fieldLevel = { level_id: 'L2', is_field_execution_level: true };
const officeLevel = { level_id: 'L1', is_field_execution_level: false };

/**
 * Without an argument there are no approval settings at all, so only the path on the item can
 * supply levels.
 */
function form(defaultLevels?: JsonValue): { approvalSettings: JsonObject | null } {
  if (defaultLevels === undefined) return { approvalSettings: null };
  return { approvalSettings: { default_approval_path: { _approval_levels: defaultLevels } } };
}

/**
 * Leaving out the levels omits the item's path, which lets the default path decide; passing an
 * empty list writes a path that wins although it holds nothing. With a default of fieldLevel and
 * pending 'L2', the first gives true and the second false.
 */
function pendingAt(pending: JsonValue, levels?: JsonValue): JsonObject {
  const process: JsonObject = { _pending_approval_level_id: pending };
  if (levels !== undefined) process._approval_path = { _approval_levels: levels };
  return { _approval_process: process };
}

describe('isFieldExecutionPendingLevel', () => {
  // Ids match as trimmed text, so the number 7 meets ' 7'. The blank and null rows each offer a
  // level whose id would match if the pending id were simply turned into text ('' and 'null'),
  // which proves that such pending ids are refused before any level is compared.
  it.each<[string, ReturnType<typeof form>, JsonObject | null, boolean]>([
    ['the item path marks the pending level', form(), pendingAt('L2', [officeLevel, fieldLevel]), true],
    ['the pending id has blanks around it', form(), pendingAt('  L2 ', [fieldLevel]), true],
    ['a numeric pending id matches a text level id', form(), pendingAt(7, [{ level_id: ' 7', is_field_execution_level: true }]), true],
    ['the pending level is not marked', form(), pendingAt('L1', [officeLevel, fieldLevel]), false],
    ['the mark is a text, not a truth value', form(), pendingAt('L2', [{ level_id: 'L2', is_field_execution_level: 'true' }]), false],
    ['the pending level is not on the path', form(), pendingAt('L9', [fieldLevel]), false],
    ['the item has no path: the default path decides', form([fieldLevel]), pendingAt('L2'), true],
    ['the item path wins over the default path', form([fieldLevel]), pendingAt('L2', [officeLevel]), false],
    ['an empty item path does not fall back', form([fieldLevel]), pendingAt('L2', []), false],
    ['no path anywhere', form(), pendingAt('L2'), false],
    ['a blank pending id', form([{ level_id: '', is_field_execution_level: true }]), pendingAt('  '), false],
    ['a null pending id', form([{ level_id: 'null', is_field_execution_level: true }]), pendingAt(null), false],
    ['no approval process', form([fieldLevel]), { a: 1 }, false],
    ['a process that is not an object', form([fieldLevel]), { _approval_process: 'L2' }, false],
    ['no submission', form([fieldLevel]), null, false],
    ['levels that are not objects are skipped', form(), pendingAt('L2', ['L2', null, fieldLevel]), true],
  ])('%s', (_case, approval, submission, expected) => {
    expect(isFieldExecutionPendingLevel(approval, submission)).toBe(expected);
  });
});
