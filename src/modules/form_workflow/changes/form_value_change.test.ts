/*
 * Drives one reported field change at a time through the change handler, against a test host whose
 * calculation looks up a site's region in an in-memory large resource. The first calculation finds
 * no row yet and leaves the region blank; the background settle then loads the rows, calculates
 * again and notifies a second time. The tests therefore compare what was said and rebuilt right
 * after the call with what has happened a few event-loop turns later.
 */
import { describe, expect, it } from 'vitest';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { TextFieldModel } from '../../../domain/models/fields/text_field_model';
import { LargeFormResourceConfig } from '../../../domain/models/large_resource/large_form_resource_config';
import { setupHost, type TestHost } from '../../../test_support/form_preparation_host';
import { MemoryResourceStore } from '../../../test_support/memory_resource_store';
import { recordReports } from '../../../test_support/record_reports';
import { formValueChanged } from './form_value_change';

const reports = recordReports();
const PATH = 'apps/app1/datastores/sites';
const CONFIG = LargeFormResourceConfig.tryParse({ collection_path: PATH, large_resource_config: { id_field: 'id' } })!;
const ONE_OF = { type: 'QXF_OneOf', name: 'visit', label: 'Visit', choice_tabs: [{ value: 'A', label: 'A', form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }] }] };

/** A host whose calculation reads the region of the typed site from a large resource. */
function setup(layout: FormLayout = 'create') {
  const store = new MemoryResourceStore().put(PATH, [
    { id: 'n0', region: 'north' },
    { id: 'n1', region: 'east' },
  ]);
  const parts = setupHost(layout, null, {}, [ONE_OF], { store, configs: new Map([['sites', CONFIG]]) });
  const { host } = parts;
  // While the look-up is pending its result is not a string, so the region is written as empty
  // text; the settle's rerun replaces it with the region found.
  host.calculate = () => {
    const region = host.evaluator.eval('lookup(resources["sites"], "id", site, "region")');
    field(host, 'region').controller.text = typeof region === 'string' ? region : '';
    return new Set(['region']);
  };
  return { ...parts, store };
}

function field(host: TestHost, name: string): TextFieldModel {
  return host.form.formFields.find((f) => f.name === name) as TextFieldModel;
}

/**
 * Only the text changes here; each test reports the change itself, choosing between keystroke and
 * commit.
 */
function type(host: TestHost, text: string): void {
  field(host, 'site').controller.text = text;
}

/**
 * Each zero timeout lets queued promise steps finish, giving the settle, which nobody awaits, room
 * to end.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('formValueChanged', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('on a keystroke updates the evaluator only, rebuilding only when options were rebound (%s)', async (rebinds, rebuilds) => {
    const { host, view, said, store } = setup();
    // A name in this set is bound again on every change, which is enough to make a keystroke
    // rebuild the pages once.
    if (rebinds) host.options.alwaysRebindOptionFields.add('district');
    type(host, 'n0');
    formValueChanged(host, view, host.form, 'site', false);
    await turns();
    expect([host.evaluator.eval('site'), host.calculationRuns, said, view.rebuilds, store.queries, host.userChangedValues]).toEqual(['n0', [], [], rebuilds, [], true]);
  });

  it('on a commit calculates what the path reaches, with the tab of a one-of child', () => {
    const { host, view } = setup();
    formValueChanged(host, view, host.form, 'visit.note', true);
    // The head of visit.note is a one-of field, so its chosen tab is added to the changed paths.
    expect(host.calculationRuns.map((run) => [...(run.changedPaths ?? [])])).toEqual([['visit.note', 'visit.choice_tab']]);
  });

  it('in view calculates nothing and rebuilds nothing, but still tells the workflow screen', () => {
    const { host, view, said } = setup('view');
    formValueChanged(host, view, host.form, 'site', true);
    expect([host.calculationRuns, view.rebuilds, said.length]).toEqual([[], 0, 1]);
  });

  it('of two quick commits lets only the second settle rebuild and notify, with its own rows', async () => {
    const { host, view, said } = setup();
    type(host, 'n0');
    formValueChanged(host, view, host.form, 'site', true);
    type(host, 'n1');
    formValueChanged(host, view, host.form, 'site', true);
    await turns();
    // Both commits notify at once with a blank region. The first settle then sees a newer change
    // generation and stops, so n0 never gets its region; the second one reports n1 with east. That
    // makes two immediate rebuilds and one final one.
    expect(said.map((line) => JSON.parse(line.slice('values '.length)) as Record<string, unknown>).map((v) => [v.site, v.region])).toEqual([
      ['n0', ''],
      ['n1', ''],
      ['n1', 'east'],
    ]);
    expect(view.rebuilds).toBe(3);
  });

  it('reports a settle that fails in the background, then rebuilds and notifies all the same', async () => {
    const { host, view, said, store } = setup();
    store.failNext(new Error('store closed'));
    type(host, 'n0');
    formValueChanged(host, view, host.form, 'site', true);
    await turns();
    expect(reports.actions).toEqual(['resolve_pending', 'settle_value_change_error']);
    // One notification and one rebuild come from the commit, the other pair from the handler that
    // catches the failed settle.
    expect([said.length, view.rebuilds]).toEqual([2, 2]);
  });

  it('before the evaluator exists only notes that the user changed a value', () => {
    const { host, view, said } = setup();
    // The cast allows an evaluator of null. The changed flag is set before that check and the
    // generation is raised after it, hence true and 0.
    (host as { evaluator: unknown }).evaluator = null;
    formValueChanged(host, view, host.form, 'site', true);
    expect([host.userChangedValues, host.changeGeneration, said]).toEqual([true, 0, []]);
  });
});
