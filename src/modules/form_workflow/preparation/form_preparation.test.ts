import { describe, expect, it } from 'vitest';
import type { FormLayout } from '../../../core/expr_evaluator/expr_evaluator';
import { RuvoExprEvaluator } from '../../../core/expr_evaluator/ruvo_expr_evaluator';
import type { Grants } from '../../../core/rbac/rbac_resolution';
import { defineOwn, type JsonObject } from '../../../core/utils/json_value';
import type { SelectOption } from '../../../domain/models/fields/select_option';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import type { TextFieldModel } from '../../../domain/models/fields/text_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { FormModel } from '../../../domain/models/form_model';
import { isNoValue } from '../../../domain/models/no_value';
import { grant, matrixOf } from '../../../test_support/rbac_fixtures';
import { recordReports } from '../../../test_support/record_reports';
import type { PrefillPorts } from '../prefill/prefill_fields';
import { prepareForm } from './form_preparation';
import type { CalculateRun, PreparationHost, PreparationView } from './preparation_host';

// The renderer state is stood in for by a host over the real evaluator and real field models; its
// binder gives each select its definition's options back, as binding does before the scope filter.

const reports = recordReports();

function formOf(settings: JsonObject = {}, fields: JsonObject[] = []): FormModel {
  return FormModel.fromJson({
    mobile_form_id: 'f1',
    app_id: 'app1',
    module_settings: { non_approval_settings: { can_create_on_mobile: true, can_edit_on_mobile: true }, ...settings },
    form_fields: [
      { type: 'QXF_Text', name: 'site', label: 'Site' },
      { type: 'QXF_Text', name: 'region', label: 'Region', default_value: "'north'" },
      { type: 'QXF_Select', name: 'district', label: 'District', settings: { options: ['A', 'B', 'C'].map((v) => ({ value: v, label: v })) } },
      ...fields,
    ],
  });
}

class TestHost implements PreparationHost {
  evaluator: RuvoExprEvaluator;
  accessGrants: Grants = [grant('r1', 'A')];
  actionMatrix: JsonObject | null = matrixOf({ r1: { create: 'scoped', edit: 'scoped' } });
  readonly resourceStore = null;
  readonly resources = null;
  readonly largeResourceConfigs = new Map();
  scopeIdsResolved = false;
  allowedScopeIds: ReadonlySet<string> | null = null;
  preparationChangedValues = false;
  bindings = 0;
  calculationRuns: CalculateRun[] = [];
  failNextCalculation = false;
  private settled: { readonly values: JsonObject | null } | null = null;
  private readonly definitionOptions: Map<string, SelectOption[]>;
  readonly options = {
    bindSelectOptions: (fields: readonly FormFieldBase[]) => {
      this.bindings++;
      for (const field of fields) if (field instanceof SelectFieldModel) field.setOptions(this.definitionOptions.get(field.name) ?? []);
    },
  };
  readonly calculations = {
    runCalculateFromForForm: (_form: FormModel, run: CalculateRun = {}) => {
      this.calculationRuns.push(run);
      if (this.failNextCalculation) {
        this.failNextCalculation = false;
        throw new Error('calculation failed');
      }
      return new Set<string>();
    },
    runFieldExpressionsUntilStable: (expressionOf: (field: FormFieldBase) => string, form: FormModel, selects: (field: FormFieldBase) => boolean) => {
      this.evaluator.setValues(this.collectFormValues());
      for (const field of form.formFields) if (selects(field)) field.applyAutoValue(this.evaluator.eval(expressionOf(field)));
      this.evaluator.setValues(this.collectFormValues());
    },
  };

  constructor(
    readonly form: FormModel,
    public params: { appId: string; layout: FormLayout; itemValues: JsonObject | null; userId: string | null; moduleId: string | null },
  ) {
    this.evaluator = new RuvoExprEvaluator('app1', { formId: 'f1', layout: params.layout });
    this.definitionOptions = new Map(form.formFields.filter((f) => f instanceof SelectFieldModel).map((f) => [f.name, [...f.options]]));
  }

  collectFormValues(): JsonObject {
    const values: JsonObject = {};
    for (const field of this.form.formFields) {
      const value = field.collectValue();
      if (!isNoValue(value)) defineOwn(values, field.name, value);
    }
    return values;
  }

  beginResourcePass(): never {
    throw new Error('no large resources in these forms');
  }

  isPreparationSettled(): boolean {
    return this.settled !== null && this.settled.values === this.params.itemValues;
  }

  markPreparationSettled(): void {
    this.settled = { values: this.params.itemValues };
  }

  recalculateVisibleTabs(): null {
    return null;
  }

  text(name: string): string {
    return (this.form.formFields.find((f) => f.name === name) as TextFieldModel).controller.text;
  }

  districts(): string[] {
    return (this.form.formFields.find((f) => f.name === 'district') as SelectFieldModel).options.map((o) => o.value);
  }
}

function viewOf(layout: FormLayout) {
  const frames: (() => void)[] = [];
  const said: string[] = [];
  const view: PreparationView & { mounted: boolean; rebuilds: number } = {
    mounted: true,
    rebuilds: 0,
    isMounted: () => view.mounted,
    afterFrame: (callback) => void frames.push(callback),
    rebuildPages: () => void view.rebuilds++,
    workflowLayout: () => layout,
    onFormValuesChanged: (values) => void said.push(`values ${JSON.stringify(values)}`),
    onCreateAccessDenied: () => void said.push('create denied'),
    onEditAccessDenied: () => void said.push('edit denied'),
    onScopeAccessDenied: () => void said.push('scope denied'),
  };
  const frame = () => frames.splice(0).forEach((callback) => callback());
  return { view, said, frame };
}

interface Gate<T> {
  readonly promise: Promise<T>;
  open(value: T): void;
}

function gate<T>(): Gate<T> {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

function prefillPorts(uploads: (pendingId: number) => Promise<readonly { localPath: string }[]> = () => Promise.resolve([])): { prefill: PrefillPorts } {
  return { prefill: { pendingUploads: { getByPendingId: uploads }, liveTelemetry: { getLiveTelemetryFieldValue: () => null } } };
}

function setup(layout: FormLayout, itemValues: JsonObject | null, settings: JsonObject = {}) {
  const host = new TestHost(formOf(settings), { appId: 'app1', layout, itemValues, userId: 'u1', moduleId: 'm1' });
  return { host, ...viewOf(layout) };
}

describe('prepareForm', () => {
  it('binds the options, fills nothing and tells the denial after the frame when creating on mobile is off', async () => {
    const { host, view, said, frame } = setup('create', { site: 'stored' }, { non_approval_settings: { can_create_on_mobile: false } });
    await prepareForm(host, view, prefillPorts(), host.form);
    expect([host.bindings, host.text('site'), host.text('region'), said]).toEqual([1, '', '', []]);
    frame();
    expect(said).toEqual(['create denied']);
  });

  it('in view passes every gate, fills the values into the models and the evaluator, and runs no defaults or calculations', async () => {
    const { host, view, said } = setup('view', { site: 'Depot 4' }, { non_approval_settings: { can_create_on_mobile: false, can_edit_on_mobile: false } });
    await prepareForm(host, view, prefillPorts(), host.form);
    expect([host.text('site'), host.text('region'), host.evaluator.eval('site'), host.calculationRuns, view.rebuilds, said]).toEqual(['Depot 4', '', 'Depot 4', [], 1, []]);
  });

  it('in create applies defaults, calculates everything and, once settled, does not fill the same values map again', async () => {
    const values = {};
    const { host, view } = setup('create', values);
    await prepareForm(host, view, prefillPorts(), host.form);
    expect([host.text('region'), host.calculationRuns]).toEqual(['north', [{ recalculateAll: true }]]);
    (host.form.formFields[1] as TextFieldModel).controller.text = 'typed';
    await prepareForm(host, view, prefillPorts(), host.form);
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
    host.accessGrants = layout === 'create' ? [grant('r1', 'Z')] : [grant('r1', 'A')];
    await prepareForm(host, view, prefillPorts(), host.form);
    frame();
    expect([told, host.districts()]).toEqual([said, districts]);
  });

  it('lets a newer step for other item values win while an older one still waits for its uploads', async () => {
    const uploads = gate<readonly { localPath: string }[]>();
    const { host, view } = setup('edit', { site: 'older', pending_id: 3 });
    const older = prepareForm(host, view, prefillPorts(() => uploads.promise), host.form);
    host.params = { ...host.params, itemValues: { site: 'newer' } };
    await prepareForm(host, view, prefillPorts(), host.form);
    uploads.open([]);
    await older;
    expect([host.text('site'), view.rebuilds]).toEqual(['newer', 1]);
  });

  it('stops after the stored values when the view went away meanwhile', async () => {
    const uploads = gate<readonly { localPath: string }[]>();
    const { host, view } = setup('edit', { site: 'x', pending_id: 3 });
    const step = prepareForm(host, view, prefillPorts(() => uploads.promise), host.form);
    view.mounted = false;
    uploads.open([]);
    await step;
    expect([host.calculationRuns, view.rebuilds, host.isPreparationSettled()]).toEqual([[], 0, false]);
  });

  it('reports a failing calculation pass and still rebuilds and settles', async () => {
    const { host, view } = setup('create', null);
    host.failNextCalculation = true;
    await prepareForm(host, view, prefillPorts(), host.form);
    expect([reports.actions, view.rebuilds, host.isPreparationSettled()]).toEqual([['prepare_form_resource_pass_error'], 1, true]);
  });
});
