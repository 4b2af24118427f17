/*
 * Runs prepareForm against a prepared host and view, one layout or interruption at a time, and
 * compares what reached the field models, the calculations and the view. Denials show up once
 * frame() runs the callbacks held for after the frame. The tests of overlapping steps hold the
 * upload look-up open with a gate, so they choose when the waiting step goes on.
 */
import { describe, expect, it } from 'vitest';
import { gate, prefillPorts, setupHost as setup } from '../../../test_support/form_preparation_host';
import { grant } from '../../../test_support/rbac_fixtures';
import { recordReports } from '../../../test_support/record_reports';
import type { TextFieldModel } from '../../../domain/models/fields/text_field_model';
import { prepareForm, preparationStep } from './form_preparation';

/**
 * Shared by the tests below; two of them compare the whole list of actions, so a report left over
 * from another test would fail them.
 */
const reports = recordReports();

describe('prepareForm', () => {
  it('binds the options, fills nothing and tells the denial after the frame when creating on mobile is off', async () => {
    const { host, view, said, frame } = setup('create', { site: 'stored' }, { non_approval_settings: { can_create_on_mobile: false } });
    await prepareForm(host, view, prefillPorts(), host.form);
    // One binding, because options are bound before the gates; the stored site stays out of the
    // model, because a denial returns before the prefill.
    expect([host.bindings, host.text('site'), host.text('region'), said]).toEqual([1, '', '', []]);
    frame();
    expect(said).toEqual(['create denied']);
  });

  it('in view passes every gate, fills the values into the models and the evaluator, and runs no defaults or calculations', async () => {
    const { host, view, said } = setup('view', { site: 'Depot 4' }, { non_approval_settings: { can_create_on_mobile: false, can_edit_on_mobile: false } });
    await prepareForm(host, view, prefillPorts(), host.form);
    // Region stays empty although it has a default, and the single rebuild shows that the pass ran
    // to its end.
    expect([host.text('site'), host.text('region'), host.evaluator.eval('site'), host.calculationRuns, view.rebuilds, said]).toEqual(['Depot 4', '', 'Depot 4', [], 1, []]);
  });

  it('in create applies defaults, calculates everything and, once settled, does not fill the same values map again', async () => {
    const values = {};
    const { host, view } = setup('create', values);
    await prepareForm(host, view, prefillPorts(), host.form);
    expect([host.text('region'), host.calculationRuns]).toEqual(['north', [{ recalculateAll: true }]]);
    (host.form.formFields[1] as TextFieldModel).controller.text = 'typed';
    await prepareForm(host, view, prefillPorts(), host.form);
    // Three bindings: the first call binds at its start and again after the calculations, the
    // second binds once and then stops at the settled check.
    expect([host.text('region'), host.bindings, host.calculationRuns.length]).toEqual(['typed', 3, 1]);
  });

  it('in edit runs only the calculations that fill empty fields', async () => {
    const { host, view } = setup('edit', { site: 'x' });
    await prepareForm(host, view, prefillPorts(), host.form);
    expect([host.text('region'), host.calculationRuns]).toEqual(['', [{ recalculateAll: true, onlyIfCanDefault: true }]]);
  });

  it.each([
    ['create', ['scope denied'], []],
    ['edit', [], ['A']],
  ] as const)('in a scoped %s keeps only the allowed scopes, denying a create that has none left', async (layout, said, districts) => {
    const { host, view, said: told, frame } = setup(layout, layout === 'edit' ? { district: 'A' } : null, { scope_field: 'district' });
    // Z is not among the district options, so the create is left with none, while the grant for A
    // leaves the edit one choice.
    host.accessGrants = layout === 'create' ? [grant('r1', 'Z')] : [grant('r1', 'A')];
    await prepareForm(host, view, prefillPorts(), host.form);
    frame();
    expect([told, host.districts()]).toEqual([said, districts]);
  });

  it('lets a newer step for other item values win while an older one still waits for its uploads', async () => {
    const uploads = gate<readonly { localPath: string }[]>();
    // The pending id makes the prefill ask for the queued uploads, and that is where the older
    // step waits.
    const { host, view } = setup('edit', { site: 'older', pending_id: 3 });
    const older = prepareForm(host, view, prefillPorts(() => uploads.promise), host.form);
    host.params = { ...host.params, itemValues: { site: 'newer' } };
    await prepareForm(host, view, prefillPorts(), host.form);
    uploads.open([]);
    await older;
    // The older step resumes last, finds a newer generation and writes nothing, so there is one
    // rebuild and not two.
    expect([host.text('site'), view.rebuilds]).toEqual(['newer', 1]);
  });

  it('stops after the stored values when the view went away meanwhile', async () => {
    const uploads = gate<readonly { localPath: string }[]>();
    const { host, view } = setup('edit', { site: 'x', pending_id: 3 });
    const step = prepareForm(host, view, prefillPorts(() => uploads.promise), host.form);
    // The step has already passed the gates and is waiting by now, so this reaches the check made
    // after the wait.
    view.mounted = false;
    uploads.open([]);
    await step;
    expect([host.calculationRuns, view.rebuilds, host.isPreparationSettled()]).toEqual([[], 0, false]);
  });

  it('reports a failing calculation pass and still rebuilds and settles', async () => {
    const { host, view } = setup('create', null);
    host.failNextCalculation = true;
    await prepareForm(host, view, prefillPorts(), host.form);
    // The error is caught inside prepareForm, around the calculation pass alone, so the steps
    // after it still run.
    expect([reports.actions, view.rebuilds, host.isPreparationSettled()]).toEqual([['prepare_form_resource_pass_error'], 1, true]);
  });

  it('as the renderer\'s callback, reports a step that fails instead of losing it', async () => {
    const { host, view } = setup('create', null);
    // Binding is the first work of a step and lies outside that inner catch, so the error rejects
    // the whole step.
    host.options.bindSelectOptions = () => {
      throw new Error('broken options expression');
    };
    preparationStep(view, prefillPorts())(host, host.form);
    // One turn of the microtask queue is enough, because the step fails before its first await and
    // its catch handler is already queued.
    await Promise.resolve();
    expect(reports.actions).toEqual(['prepare_form_step_error']);
  });
});
