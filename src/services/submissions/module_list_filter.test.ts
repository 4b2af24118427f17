/*
 * Checks which filter a module's list ends up with: the map its override script returns, or the
 * access filter when the script gives no usable map. In both cases the module's limit and the
 * memory cap are laid over the result afterwards. Most cases run the real script engine; one
 * passes in a runner that throws, to reach the path for errors the evaluator does not handle
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { APP, USER, formOf, grant, matrixOf } from '../../test_support/rbac_fixtures';
import { recordReports } from '../../test_support/record_reports';
import type { JsonObject } from '../../ground/utils/json_value';
import { buildModuleListFilter, moduleListFilterNeedsResources } from './module_list_filter';

const ownForm = (module: JsonObject) => ({ ...formOf({ module: { owner_fields: ['created_by'], ...module } }), formId: 'f1' });
const grants = [grant('r1')];
/**
 * The role may view only its own rows, so the access filter is a single condition: created_by
 * equals the user.
 */
const matrix = matrixOf({ r1: { view: 'own' } });
const NEWEST = { field: 'tstamp_created', dir: 'desc' };

describe('module list filter', () => {
  const reports = recordReports();

  it.each<[string, string, JsonObject | null]>([
    [
      'a map built from the user and a resource replaces the access filter',
      '{"where": [{"field": "site", "op": "in", "value": resources["sites"]}, {"field": "created_by", "op": "==", "value": _user}]}',
      { where: [{ field: 'site', op: 'in', value: ['s1', 's2'] }, { field: 'created_by', op: '==', value: USER }], limit: 120, order: NEWEST },
    ],
    ['a list result leaves the access filter', '[1, 2]', null],
    ['a script error leaves the access filter', "'a' + 1", null],
    ['an undefined name reads as null, so no map', 'not_defined_anywhere', null],
  ])('%s', (_case, script, scripted) => {
    const form = ownForm({ list_getter_override: script, list_getter_item_limit: 500 });
    expect(moduleListFilterNeedsResources(form)).toBe(true);
    const filter = buildModuleListFilter(grants, APP, form, 'm1', matrix, USER, { resources: { sites: ['s1', 's2'] }, memoryCap: 120 });
    // The same form without a script, under the same cap, gives the plain access filter that a
    // failed script must match exactly.
    const accessFilter = buildModuleListFilter(grants, APP, ownForm({ list_getter_item_limit: 500 }), 'm1', matrix, USER, { memoryCap: 120 });
    // The record of the overrides is taken off and checked apart, because it is the same for each
    // case: the cap of 120 is below the limit of 500 and decides.
    const { _mobile_list_query_options: options, ...rest } = filter!;
    expect(options).toEqual({ item_limit: 120, memory_cap: 120, applied_created_at_order: true });
    expect(rest).toEqual(scripted ?? { where: [{ field: 'created_by', op: '==', value: USER }], limit: 120, order: NEWEST });
    expect(filter).toEqual(scripted === null ? accessFilter : filter);
  });

  it('reports a failing override once through the evaluator', () => {
    // No runner is passed, so the real evaluator runs. It reports the script error itself and
    // returns null, which leads to the access filter without a second report.
    buildModuleListFilter(grants, APP, ownForm({ list_getter_override: "'a' + 1" }), 'm1', matrix, USER);
    expect(reports.actions).toEqual(['safe_eval_rv_error']);
  });

  it('writes an error that escapes the evaluation to the debug output and uses the access filter', () => {
    const lines: string[] = [];
    const filter = buildModuleListFilter(grants, APP, ownForm({ list_getter_override: 'x' }), 'm1', matrix, USER, {
      runScript: () => {
        throw new Error('engine gone');
      },
      debug: (line) => lines.push(line),
    });
    // These settings hold no limit, cut-off or cap, so the access filter comes back with no order
    // and no recorded options.
    expect(filter).toEqual({ where: [{ field: 'created_by', op: '==', value: USER }] });
    expect(lines).toEqual(['Module list_getter_override error: Error: engine gone']);
    // A script of blanks counts as no script, so the form's resources are not needed for it.
    expect(moduleListFilterNeedsResources(ownForm({ list_getter_override: '  ' }))).toBe(false);
  });
});
