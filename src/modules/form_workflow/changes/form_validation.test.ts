/*
 * Exercises form validation without mounting any view: small forms are built from JSON, wrapped in
 * hand-made targets and passed to the retrying check, the all-pages check, the two required-field
 * queries and the skip rule. Time is virtual, so the retry tests advance it by exact milliseconds
 * and count how often the targets were read. Messages come back as translation keys, which lets
 * the assertions see both the key chosen and its arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { keyEchoBackend, TranslationService } from '../../../services/translation_service';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { FormModel } from '../../../domain/models/form_model';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { hasSkippedRequiredFields, lockedRequiredFieldMessage, resolveSkipRequired, validateAllPages, validateFormWithRetry, type ValidationPage, type ValidationTargets } from './form_validation';

// Arguments are appended to the key as JSON, so a count passed to a message shows up in the
// compared string, as in form_multiple_fields_validation_error {"count":"3"}.
beforeEach(() => {
  TranslationService.installBackend({ ...keyEchoBackend, text: (key, args) => (args === undefined ? key : `${key} ${JSON.stringify(args)}`) });
});
afterEach(() => TranslationService.installBackend(null));

/**
 * The label is the name in capitals, so a message starting with "A:" can be traced to field a.
 * Extra entries are spread last and win over the defaults.
 */
const required = (name: string, extra: JsonObject = {}): JsonObject => ({ type: 'QXF_Text', name, label: name.toUpperCase(), is_required: 'true', ...extra });

/**
 * Each inner array of names becomes one tab with a single card. A field left out of every array
 * still belongs to the form, but validation never reaches it, because it walks the tabs and not
 * the field list.
 */
function formOf(fields: JsonObject[], tabs: string[][], approval: JsonObject | null = null): FormModel {
  return FormModel.fromJson({
    mobile_form_id: 'f1',
    form_fields: fields,
    module_settings: {
      ...(approval === null ? {} : { approval_settings: approval }),
      layout: { form_layout: tabs.map((names, i) => ({ tab_title: `T${i}`, cards: [{ card_title: 'C', field_names: names }] })) },
    },
  });
}

/**
 * With the default empty map there is a pager but every page state is null, as for tabs the user
 * has not opened.
 */
function targetsOf(form: FormModel, pages: Map<number, ValidationPage> | null = new Map()): ValidationTargets {
  return {
    evaluator: new RuvoExprEvaluator('app1', { formId: 'f1' }),
    tabs: form.formLayout,
    fieldsByName: new Map<string, FormFieldBase>(form.formFields.map((f) => [f.name, f])),
    pager: pages === null ? null : { pageState: (i) => pages.get(i) ?? null },
    requisition: null,
    section: null,
  };
}

const NOT_BUILT: ValidationTargets = { evaluator: null, tabs: null, fieldsByName: null, pager: null, requisition: null, section: null };

describe('validateFormWithRetry', () => {
  it('answers "form_not_ready_error" for a form that is never built, after five checks over about 300 ms', async () => {
    const scheduler = new VirtualScheduler();
    let checks = 0;
    let result: string | null | undefined;
    void validateFormWithRetry(() => (checks++, NOT_BUILT), () => true, scheduler).then((message) => (result = message));
    // Checks run at 0, 75, 150 and 225 ms, so four are done by 299 ms; the last one comes at 300
    // ms and its answer is returned whatever it is.
    await scheduler.advance(299);
    expect([result, checks]).toEqual([undefined, 4]);
    await scheduler.advance(1);
    expect([result, checks]).toEqual(['form_not_ready_error', 5]);
  });

  it('answers as soon as the form is built', async () => {
    const scheduler = new VirtualScheduler();
    // With no pager and no requisition, the section's own answer is passed through. An evaluator
    // is needed too, since without one the form counts as not ready.
    const built = { ...NOT_BUILT, evaluator: new RuvoExprEvaluator('app1', {}), section: { validateForm: () => 'SITE is required' } };
    let checks = 0;
    const pending = validateFormWithRetry(() => (++checks < 3 ? NOT_BUILT : built), () => true, scheduler);
    await scheduler.advance(150);
    expect([await pending, checks]).toEqual(['SITE is required', 3]);
  });

  it('stops waiting when the view goes away, with one last check', async () => {
    const scheduler = new VirtualScheduler();
    let checks = 0;
    const pending = validateFormWithRetry(() => (checks++, NOT_BUILT), () => false, scheduler);
    // The view is asked about only after a wait, so the checks fall at 0 and 75 ms and the
    // remaining waits are dropped.
    await scheduler.advance(75);
    expect([await pending, checks]).toEqual(['form_not_ready_error', 2]);
  });
});

describe('validateAllPages', () => {
  const fields = [required('a'), required('b'), required('c'), required('hidden', { is_visible: 'false' })];

  it('counts every failing visible field of every tab, built or not, and shows the messages on built pages', () => {
    const shown: [string, string | null][] = [];
    let refreshed = 0;
    const page: ValidationPage = { fieldErrorHolder: (name) => ({ updateError: (m) => void shown.push([name, m]) }), refreshErrors: () => void refreshed++ };
    const form = formOf(fields, [['a', 'hidden'], ['b', 'c']]);
    const message = validateAllPages(targetsOf(form, new Map([[0, page]])));
    // Fields a, b and c fail, giving 3; the hidden one is not counted. Only tab 0 has a page, so
    // only a's message is shown and one refresh happens.
    expect([message, shown, refreshed]).toEqual(['form_multiple_fields_validation_error {"count":"3"}', [['a', 'A: form_field_is_required']], 1]);
  });

  it('gives the one failing field its own message, and none when all pass or required ones are skipped', () => {
    const form = formOf(fields, [['a']]);
    expect(validateAllPages(targetsOf(form))).toBe('A: form_field_is_required');
    expect(validateAllPages(targetsOf(form), { skipRequired: true })).toBeNull();
    expect(hasSkippedRequiredFields(targetsOf(form))).toBe(true);
    // The same required fields on no tab at all are not reported as skipped.
    expect(hasSkippedRequiredFields(targetsOf(formOf(fields, [])))).toBe(false);
  });

  it('names a required field left empty that the user cannot change, and only such a field', () => {
    // Only b meets all the conditions: a can be edited, c is hidden and d is not required. The
    // second assertion leaves b off the tabs, so nothing remains to name.
    const locked = [required('a'), required('b', { is_editable: 'false' }), required('c', { is_editable: 'false', is_visible: 'false' }), { ...required('d', { is_editable: 'false' }), is_required: 'false' }];
    expect(lockedRequiredFieldMessage(targetsOf(formOf(locked, [['a', 'c', 'd'], ['b']])))).toBe('B: form_field_required_locked');
    expect(lockedRequiredFieldMessage(targetsOf(formOf(locked, [['a', 'c', 'd']])))).toBeNull();
  });
});

describe('resolveSkipRequired', () => {
  // A string is evaluated and must give exactly true, so '1' is refused although it is truthy.
  // Neither null nor 7 is a boolean or a string, and a create layout is refused before the setting
  // is read.
  it.each([
    ['edit', true, true],
    ['create', true, false],
    ['edit', 'true && true', true],
    ['edit', '1', false],
    ['edit', null, false],
    ['edit', 7, false],
  ] as const)('in %s with %j gives %s', (layout, value, expected) => {
    const form = formOf([], [], { allow_missing_required_fields_until_approval: value });
    expect(resolveSkipRequired(layout, form, new RuvoExprEvaluator('app1', {}))).toBe(expected);
  });
});
