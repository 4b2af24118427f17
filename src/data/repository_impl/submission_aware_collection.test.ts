/*
 * Checks which read a collection path leads to and which filter goes with it. The fake
 * repositories write each read down as a line of text and answer with fixed rows, so a test takes
 * the first list and then compares the lines in order. A path that no context matches goes to the
 * resource rows, a matched one to the submissions. The last test looks at the contexts themselves,
 * built from an inline source description.
 */
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SubmissionBackedCollectionContext } from '../../services/submissions/submission_backed_collection_context';
import type { ListFilter } from '../../services/rbac/rbac_filter';
import type { JsonObject } from '../../ground/utils/json_value';
import { FormModel } from '../../domain/models/form_model';
import { grant, matrixOf } from '../../test_support/rbac_fixtures';
import { watchSubmissionAwareCollection, type CollectionRepositories } from './submission_aware_collection';

const SITES = 'apps/app1/resources/sites/rows';
const VISITS = 'apps/app1/mobile_forms/visit/items';

function repos() {
  const reads: string[] = [];
  const repositories: CollectionRepositories = {
    resources: {
      watchResources: (path, filter, label) => {
        reads.push(`resources ${path} ${JSON.stringify(filter)} ${label}`);
        return of([{ id: 's1', name: 'North' }, { id: 's2', name: 'South' }]);
      },
    },
    submissions: {
      watchSubmissions: (appId, formId, path, filter: ListFilter | null, userId) => {
        reads.push(`submissions ${appId} ${formId} ${path} ${JSON.stringify(filter)} ${userId}`);
        return of([{ id: 'v1' }]);
      },
    },
  };
  return { reads, repositories };
}

/**
 * The collection path is padded with blanks on purpose: a match with VISITS then shows that the
 * context compares trimmed paths.
 */
function visitContext(moduleSettings: JsonObject) {
  const form = FormModel.fromJson({ mobile_form_id: 'visit', app_id: 'app1', form_fields: [], module_settings: moduleSettings });
  return new SubmissionBackedCollectionContext('app1', 'visit', 'u1', ` ${VISITS} `, form, 'm1', [grant('r1')], matrixOf({ r1: { view: 'own' } }));
}

describe('the submission-aware collection', () => {
  it('reads a path of no source as plain resource rows', async () => {
    const { reads, repositories } = repos();
    // The given context stands for VISITS, so SITES finds no match. The recorded path has lost its
    // blanks, and the filter arrives unchanged.
    expect(await firstValueFrom(watchSubmissionAwareCollection({ limit: 3 }, ` ${SITES} `, repositories, [visitContext({})]))).toHaveLength(2);
    expect(reads).toEqual([`resources ${SITES} {"limit":3} resources`]);
  });

  it('reads a source with the caller\'s filter at once, and without one under the module\'s own list query', async () => {
    const { reads, repositories } = repos();
    const context = visitContext({ owner_fields: ['created_by'], list_getter_item_limit: 10 });
    // An empty where list still counts as a caller's filter. Only null makes sourceListFilter
    // build the module's query, so no owner clause appears in this first line.
    await firstValueFrom(watchSubmissionAwareCollection({ where: [] }, VISITS, repositories, [context]));
    await firstValueFrom(watchSubmissionAwareCollection(null, VISITS, repositories, [context]));
    expect(reads).toEqual([
      `submissions app1 visit ${VISITS} {"where":[]} u1`,
      `submissions app1 visit ${VISITS} {"where":[{"field":"created_by","op":"==","value":"u1"}],"limit":10,"order":{"field":"tstamp_created","dir":"desc"},"_mobile_list_query_options":{"item_limit":10,"applied_created_at_order":true}} u1`,
    ]);
  });

  it('runs the source\'s override script on the engine over the rows of its form resources', async () => {
    const { reads, repositories } = repos();
    // The script needs the site rows before it can run, so their read comes first, with the limit
    // of 50 from its own getter. The rows s1 and s2 then become the "in" list. The resource "big"
    // is skipped because its large_resource_config is an object, even an empty one; otherwise a
    // read of "x" would be recorded.
    const context = visitContext({
      list_getter_override: '{"where": [{"field": "site", "op": "in", "value": resources["sites"].map((s) => s["id"])}]}',
      form_resources: { sites: { collection_path: SITES, list_getter: '{"limit": 50}' }, big: { large_resource_config: {}, collection_path: 'x' } },
    });
    await firstValueFrom(watchSubmissionAwareCollection(null, VISITS, repositories, [context]));
    expect(reads).toEqual([
      `resources ${SITES} {"limit":50} resources`,
      `submissions app1 visit ${VISITS} {"where":[{"field":"site","op":"in","value":["s1","s2"]}]} u1`,
    ]);
  });

  it('makes an inline source of a module with approvals and no form id, and never matches a blank path', () => {
    // Without a form id the trimmed module id "m2" serves as one. Of the source's keys only access
    // reaches the module settings; extra is dropped.
    const context = SubmissionBackedCollectionContext.fromSource([], 'app1', VISITS, null, { module_id: ' m2 ', has_approvals: true, access: 'all', extra: 1 }, 'u1');
    expect([context.mobileFormId, context.moduleId, context.form.id, context.form.approvalSettings, context.form.moduleSettings]).toEqual(['m2', 'm2', 'app1::m2', {}, { access: 'all' }]);
    // With a form id of its own the source gets no approval settings, although has_approvals is
    // set.
    expect(SubmissionBackedCollectionContext.fromSource([], 'app1', VISITS, null, { module_id: 'm2', mobile_form_id: 'f2', has_approvals: true }, 'u1').form.approvalSettings).toBeNull();
    expect([context.matchesPath('  '), context.matchesPath(` ${VISITS}`)]).toEqual([false, true]);
  });
});
