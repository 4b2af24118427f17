/*
 * Runs the card list expression and the resource reads of dashboard_resources against in-memory
 * collections and a virtual clock. fakePorts supplies the ports and logs each repository read,
 * form builds the module under test, and scope wraps it with a user and empty rights. A test
 * passes these to applyDashboardCardFilter or fetchFormResources, then compares the result, the
 * logged reads and the actions that the shared reporter recorded. Expressions and list getters go
 * through the real script runners, so their results are computed, not stubbed.
 */
import { describe, expect, it } from 'vitest';
import { NEVER, of } from 'rxjs';
import { FormModel } from '../../../../domain/models/form_model';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { ListFilter } from '../../../../services/rbac/rbac_filter';
import { RuvoExprEvaluator } from '../../../../services/expr_evaluator/ruvo_expr_evaluator';
import { evaluateListScript } from '../../../../services/submissions/module_list_filter';
import { recordReports } from '../../../../test_support/record_reports';
import { VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import { applyDashboardCardFilter, fetchFormResources, SOURCE_FORM_WAIT_MS, type CardScope, type DashboardResourcePorts } from './dashboard_resources';

const APP = 'app_a';
/**
 * Shared by the tests, which compare whole lists of actions, so a report left over from one test
 * would break the next.
 */
const reporter = recordReports();

interface Read {
  readonly kind: 'resources' | 'submissions';
  readonly path: string;
  readonly filter: ListFilter | null;
}

/** Collections of rows by path, with every read written down; the source forms given come at once. */
function fakePorts(collections: Record<string, JsonObject[]> = {}, forms: Record<string, FormModel> = {}) {
  // One log serves both repositories, so a test also sees the order of reads across the two kinds.
  const reads: Read[] = [];
  const scheduler = new VirtualScheduler();
  const ports: DashboardResourcePorts = {
    repos: {
      resources: {
        // A path that was not given answers with an empty list, not an error. The answer comes on
        // subscription, so no clock advance is needed.
        watchResources: (path, filter) => {
          reads.push({ kind: 'resources', path, filter });
          return of(collections[path] ?? []);
        },
      },
      submissions: {
        watchSubmissions: (_app, _form, path, filter) => {
          reads.push({ kind: 'submissions', path, filter });
          return of(collections[path] ?? []);
        },
      },
    },
    // A form that was not given stays silent instead of failing, so the wait for it can end only
    // through the timer on the virtual scheduler.
    watchForm: (_app, formId) => (forms[formId] === undefined ? NEVER : of(forms[formId])),
    runGetter: evaluateListScript,
    createEvaluator: (appId, resources, userId, formId) => new RuvoExprEvaluator(appId, { resources, userId, formId }),
    scheduler,
  };
  return { ports, reads, scheduler };
}

/** A form with these module settings (its resources among them) and the card's list expression. */
function form(settings: JsonObject = {}, listExpression?: JsonObject[string]): FormModel {
  // The settings are spread last, so a test that passes its own layout would replace the one
  // holding the list expression.
  return FormModel.fromJson({
    id: 'visits',
    mobile_form_id: 'visits',
    app_id: APP,
    form_fields: [],
    module_settings: { ...(listExpression === undefined ? {} : { layout: { dashboard_card_layout: { list_expression: listExpression } } }), ...settings },
  });
}

/**
 * The list of source contexts is empty, so a test that expects a submissions read has to give its
 * resource a submission_source.
 */
const scope = (f: FormModel): CardScope => ({ form: f, userId: 'demo', appId: APP, grants: [], matrix: null, sourceContexts: [] });
/**
 * Tests compare this array by identity with toBe: untouched rows must come back as the same array,
 * not as an equal copy.
 */
const ROWS: JsonObject[] = [
  { id: 'a', n: 1 },
  { id: 'b', n: 5 },
  { id: 'c', n: 9 },
];

describe('the card list expression', () => {
  // Both a missing and a blank expression count as none. The form still has a readable resource,
  // so a fetch made too early would show up in the reads.
  it.each([[undefined], ['   ']])('leaves the rows and fetches nothing without an expression (%j)', async (expression) => {
    const { ports, reads } = fakePorts();
    const f = form({ form_resources: { sites: { collection_path: 'apps/app_a/resources/sites/rows' } } }, expression);
    expect(await applyDashboardCardFilter(ports, scope(f), ROWS)).toBe(ROWS);
    expect(reads).toEqual([]);
  });

  it('keeps only the maps of a mixed list, in their order', async () => {
    const { ports } = fakePorts();
    // The expression yields row c, 3, "x" and row a. The two scalars are dropped, and c stays
    // ahead of a because the order is the expression's, not that of the rows.
    const kept = await applyDashboardCardFilter(ports, scope(form({}, '[submissions[2], 3, "x", submissions[0]]')), ROWS);
    expect(kept.map((row) => row.id)).toEqual(['c', 'a']);
  });

  it('counts what the expression picks with the resources it reads', async () => {
    const { ports } = fakePorts({ 'apps/app_a/resources/limits/rows': [{ min: 4 }] });
    const f = form({ form_resources: { limits: { collection_path: 'apps/app_a/resources/limits/rows' } } }, 'submissions.where((s) => s["n"] > resources["limits"][0]["min"]).toList()');
    // The limit read from the resource is 4, so of n = 1, 5 and 9 only the rows b and c pass.
    expect((await applyDashboardCardFilter(ports, scope(f), ROWS)).map((row) => row.id)).toEqual(['b', 'c']);
  });

  // A value that is not a list is no failure: the rows come back as they were and nothing is
  // reported.
  it.each([['a number', '42'], ['a map', '{"a": 1}'], ['null', 'null']])('leaves the rows when it gives %s', async (_, expression) => {
    const { ports } = fakePorts();
    expect(await applyDashboardCardFilter(ports, scope(form({}, expression)), ROWS)).toBe(ROWS);
    expect(reporter.actions).toEqual([]);
  });

  it('leaves the rows and reports once when its resources cannot be read', async () => {
    const { ports } = fakePorts();
    // The expression alone would succeed. The text in place of a settings map makes
    // fetchFormResources throw outside its per-resource catch, so the error reaches the one in
    // applyDashboardCardFilter.
    const f = form({ form_resources: { broken: 'not a map' } }, 'submissions');
    expect(await applyDashboardCardFilter(ports, scope(f), ROWS)).toBe(ROWS);
    expect([reporter.actions, reporter.reports[0]?.extras]).toMatchObject([['evaluate_list_expression_error'], { form_id: 'visits', list_expr: 'submissions' }]);
  });

  it('fails the card on an expression that is not text', async () => {
    const { ports } = fakePorts();
    // The expression is checked before the try block begins, so this error rejects the promise
    // instead of falling back to the rows.
    await expect(applyDashboardCardFilter(ports, scope(form({}, 12)), ROWS)).rejects.toThrow(TypeError);
  });
});

describe('the resources of a card', () => {
  it('reads ordinary resources once each, skipping large ones and those without a collection, silently', async () => {
    const { ports, reads } = fakePorts({ 'r/sites': [{ s: 1 }], 'r/teams': [{ t: 1 }] });
    const f = form({
      form_resources: {
        sites: { collection_path: 'r/sites', list_getter: '{"region": "north"}' },
        big: { collection_path: 'r/big', large_resource_config: { key_field: 'code' } },
        empty: { collection_path: '' },
        odd: { collection_path: 7 },
        teams: { collection_path: 'r/teams', list_getter: '[1, 2]' },
        none: null,
      },
    });
    // A skipped resource has no key at all, not an empty list. The null entry is treated as empty
    // settings and drops out for want of a path.
    expect(await fetchFormResources(ports, scope(f))).toEqual({ sites: [{ s: 1 }], teams: [{ t: 1 }] });
    // A getter's map is the filter; a getter that gives a list reads without one.
    expect(reads).toEqual([
      { kind: 'resources', path: 'r/sites', filter: { region: 'north' } },
      { kind: 'resources', path: 'r/teams', filter: null },
    ]);
    expect(reporter.actions).toEqual([]);
  });

  it('reads another module\'s items through a source that names only the module', async () => {
    const { ports, reads } = fakePorts({ 'apps/app_a/datastores/jobs/datastore_items': [{ job: 1 }] });
    const f = form({ form_resources: { jobs: { collection_path: 'apps/app_a/datastores/jobs/datastore_items', submission_source: { module_id: 'mod_jobs' } } } });
    // Without a mobile_form_id there is no form to wait for, so the context is built from the
    // resource's own path and no clock advance is needed.
    expect(await fetchFormResources(ports, scope(f))).toEqual({ jobs: [{ job: 1 }] });
    expect(reads.map((r) => r.kind)).toEqual(['submissions']);
  });

  it('reads a source form\'s items at its own collection with the source\'s settings laid over', async () => {
    const source = FormModel.fromJson({ id: 'jobs', mobile_form_id: 'jobs', app_id: APP, form_fields: [], form_submissions: { collection_path: 'apps/app_a/datastores/jobs/items' }, module_settings: { access: 'all' } });
    const { ports, reads } = fakePorts({ 'apps/app_a/datastores/jobs/items': [{ job: 2 }] }, { jobs: source });
    // The blanks around the form id must be trimmed for the lookup to find the source form. The
    // path r/jobs is then replaced by the collection the source form names.
    const f = form({ form_resources: { jobs: { collection_path: 'r/jobs', submission_source: { module_id: 'mod_jobs', mobile_form_id: ' jobs ' } } } });
    expect(await fetchFormResources(ports, scope(f))).toEqual({ jobs: [{ job: 2 }] });
    expect(reads.map((r) => [r.kind, r.path])).toEqual([['submissions', 'apps/app_a/datastores/jobs/items']]);
  });

  it('warns once when the source form does not come within 10 s, then reads the collection as it is', async () => {
    const { ports, reads, scheduler } = fakePorts({ 'r/jobs': [{ plain: true }] });
    const f = form({ form_resources: { jobs: { collection_path: 'r/jobs', submission_source: { mobile_form_id: 'missing' } } } });
    // Not awaited yet: the promise settles only once the virtual clock has moved, so awaiting it
    // here would hang.
    const fetched = fetchFormResources(ports, scope(f));
    // At 9,999 ms the wait is still open and nothing is reported; the next millisecond ends it.
    await scheduler.advance(SOURCE_FORM_WAIT_MS - 1);
    expect(reporter.actions).toEqual([]);
    await scheduler.advance(1);
    expect(await fetched).toEqual({ jobs: [{ plain: true }] });
    // With no source context left, the read goes to the resource's own path among the plain
    // resources.
    expect(reads).toEqual([{ kind: 'resources', path: 'r/jobs', filter: null }]);
    expect(reporter.reports.map((r) => [r.action, r.level, String(r.error), r.extras])).toEqual([
      ['fetch_resource_source_form_unavailable', 'warning', 'Error: Source form missing unavailable', { resource_key: 'jobs', path: 'r/jobs', form_id: 'visits', source_form_id: 'missing' }],
    ]);
  });

  it('reports a resource that fails and goes on with the next', async () => {
    const { ports } = fakePorts({ 'r/teams': [{ t: 1 }] });
    // The function given to pipe throws as soon as watchResources is called, so the error does not
    // arrive through the stream. The failing resource comes first, which proves that the loop goes
    // on after it.
    ports.repos.resources.watchResources = (path) => (path === 'r/sites' ? NEVER.pipe(() => { throw new Error('denied'); }) : of([{ t: 1 }]));
    const f = form({ form_resources: { sites: { collection_path: 'r/sites' }, teams: { collection_path: 'r/teams' } } });
    expect(await fetchFormResources(ports, scope(f))).toEqual({ teams: [{ t: 1 }] });
    expect(reporter.actions).toEqual(['fetch_resource_error']);
  });
});
