/*
 * Runs inline sources through `fromSource` and hands the form and module id it builds to
 * `buildSubmissionSourceFilter`, then compares the resulting list query. The cases follow the
 * order of precedence: override script, forced access mode, then the module's access rules with or
 * without approvals. Grants, matrix and user stay fixed, so a differing result comes from the
 * source map or the script passed in.
 */
import { describe, expect, it } from 'vitest';
import { grant } from '../../test_support/rbac_fixtures';
import { SubmissionBackedCollectionContext } from './submission_backed_collection_context';
import { buildSubmissionSourceFilter } from './submission_source_filter';

const GRANTS = [grant('r1')];
const MATRIX = { r1: { m2: { view: 'own' } } };
const OWN = { field: 'created_by', op: '==', value: 'u1' };
const OWN_OR_APPROVER = {
  op: 'or',
  conditions: [OWN, { field: '_approval_process.assignee_constraints', op: 'array-contains', value: 'u1' }, { field: '_task_assigned_to', op: '==', value: 'u1' }],
};

function filterOf(source: Record<string, unknown>, runScript?: () => unknown, debug?: (line: string) => void) {
  const context = SubmissionBackedCollectionContext.fromSource(GRANTS, 'app1', 'apps/app1/items', MATRIX, { owner_fields: ['created_by'], ...source }, 'u1');
  return buildSubmissionSourceFilter(GRANTS, 'app1', context.form, context.moduleId, MATRIX, 'u1', { runScript, debug });
}

describe('the list query of a submission source', () => {
  // `fromSource` gives the form approval settings only when `has_approvals` is true and
  // `mobile_form_id` is blank, so the `f2` row ends in the plain access builder.
  it.each([
    ['a module with approvals and no form id reads with the approval rules', { module_id: 'm2', has_approvals: true }, { where: [OWN_OR_APPROVER] }],
    ['a form id turns the approval rules off', { module_id: 'm2', mobile_form_id: 'f2', has_approvals: true }, { where: [OWN] }],
    ['a forced access mode wins over the approval rules', { module_id: 'm2', has_approvals: true, access: 'all' }, null],
  ])('%s', (_name, source, expected) => {
    expect(filterOf(source)).toEqual(expected);
  });

  it('falls back to the access rules when the override gives a list, and says so on the debug output when it throws', () => {
    const lines: string[] = [];
    // No filter comes out of `[1]`, so `found` stays false and the access rules decide.
    expect(filterOf({ module_id: 'm2', list_getter_override: '[1]' }, () => [1])).toEqual({ where: [OWN] });
    const failing = () => {
      throw new Error('bad script');
    };
    expect(filterOf({ module_id: 'm2', list_getter_override: 'x' }, failing, (line) => lines.push(line))).toEqual({ where: [OWN] });
    expect(lines).toEqual(['Resource submission_source list_getter_override error: Error: bad script']);
    // A usable script result replaces the access rules entirely, hence no `where` here.
    expect(filterOf({ module_id: 'm2', list_getter_override: '{"limit": 3}' }, () => ({ limit: 3 }))).toEqual({ limit: 3 });
  });
});
