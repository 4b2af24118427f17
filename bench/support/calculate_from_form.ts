// The form the computed-value benchmarks measure, and their figures: bundled for Node, and
// imported by a Chromium page from the development server.
import type { BenchTarget } from './bench_targets';
import { RuvoExprEvaluator } from '../../src/services/expr_evaluator/ruvo_expr_evaluator';
import type { JsonObject } from '../../src/ground/utils/json_value';
import { toFormField } from '../../src/domain/models/to_form_field';
import { CalculateFromEngine } from '../../src/modules/form_workflow/form_entry/calculate_from_engine';
import { FormLabels } from '../../src/modules/form_workflow/form_entry/form_labels';
import { collectCachedFieldValues, collectNamedFieldValues, fieldsByNameOf } from '../../src/modules/form_workflow/form_entry/form_values';
import { serviceLabelTranslator } from '../../src/modules/form_workflow/form_entry/label_translator';
import { OptionBinder } from '../../src/modules/form_workflow/form_entry/option_binding';

export const INPUTS = 700;
export const COMPUTED = 300;
export const SELECTS = 20;

/** Inputs, 20 of them selects whose options read an input; c_k reads two inputs and the rate, every tenth also c_(k-1). */
export function definitions(): JsonObject[] {
  const fields: JsonObject[] = [{ type: 'QXF_Number', name: 'rate', label: 'Rate' }];
  for (let i = 0; i < INPUTS - 1 - SELECTS; i++) fields.push({ type: 'QXF_Number', name: `i${i}`, label: `Input ${i}` });
  for (let s = 0; s < SELECTS; s++) {
    const expression = `[{"value": "a", "label": "A"}, {"value": (i${s} ?? 0).toString(), "label": "From ${s}"}]`;
    fields.push({ type: 'QXF_Select', name: `s${s}`, label: `Select ${s}`, settings: { set_options_from: { source_fields: [`i${s}`], expression } } });
  }
  for (let k = 0; k < COMPUTED; k++) {
    const sources = [`i${k}`, `i${k + COMPUTED}`, 'rate'];
    let expression = `(i${k} ?? 0) * (i${k + COMPUTED} ?? 1) + (rate ?? 0)`;
    if (k % 10 === 9) {
      sources.push(`c${k - 1}`);
      expression += ` + (c${k - 1} ?? 0)`;
    }
    fields.push({ type: 'QXF_Number', name: `c${k}`, label: `Computed ${k}`, calculate_from: { source_fields: sources, expression } });
  }
  return fields;
}

/** The form read, with its evaluator, computed values and option binding, as the renderer state holds them. */
export function openForm() {
  const formFields = definitions().map((definition) => toFormField(definition));
  const fieldsByName = fieldsByNameOf(formFields);
  const evaluator = new RuvoExprEvaluator('A1', { formId: 'F1', layout: 'create' });
  const host = {
    evaluator,
    collectFormValues: () => collectCachedFieldValues(fieldsByName, evaluator),
    collectFieldValues: (names: ReadonlySet<string>) => collectNamedFieldValues(fieldsByName, evaluator, names),
  };
  const form = { formFields };
  const engine = new CalculateFromEngine(host);
  const options = new OptionBinder(host, new FormLabels('A1', serviceLabelTranslator));
  const commit = (name: string, value: number) => {
    fieldsByName.get(name)?.applyAutoValue(value);
    evaluator.setValues(host.collectFormValues());
    return engine.runCalculateFromForForm(form, { changedPaths: [name] });
  };
  const open = () => {
    options.bindSelectOptions(formFields, 'F1', 'F1');
    engine.runCalculateFromForForm(form, { recalculateAll: true });
  };
  return { form, engine, options, commit, open };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function millisOf(runs: number, run: (i: number) => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

export interface CalculateFromFigures {
  /** One committed change of an input that two computed fields read. */
  readonly oneInput: number;
  /** One committed change that every computed field reads. */
  readonly shared: number;
  /** Every computed value once after a change, as an opening in create does. */
  readonly recalculateAll: number;
  /** Reading the definition, binding the option fields and computing everything once. */
  readonly openWithoutView: number;
}

/** Medians of ten runs each, in milliseconds, after a warm-up. */
export function calculateFromFigures(): CalculateFromFigures {
  const opened = openForm();
  opened.open();
  for (let i = 0; i < 5; i++) opened.commit(`i${i}`, i);
  return {
    oneInput: millisOf(10, (i) => opened.commit(`i${(i * 37) % COMPUTED}`, 1000 + i)),
    shared: millisOf(10, (i) => opened.commit('rate', i + 1)),
    recalculateAll: millisOf(10, (i) => {
      opened.commit('rate', 500 + i);
      opened.engine.runCalculateFromForForm(opened.form, { recalculateAll: true });
    }),
    openWithoutView: millisOf(5, () => openForm().open()),
  };
}

export function printedFigures(figures: CalculateFromFigures, where: string): string[] {
  return [
    `\ncomputed values in ${where}, 1,000 fields of which 300 computed (medians of 10 runs)`,
    `  one committed change of an input: ${figures.oneInput.toFixed(2)} ms (target 50 ms)`,
    `  one committed change read by all 300: ${figures.shared.toFixed(2)} ms`,
    `  every computed value once, after a change (opening in create): ${figures.recalculateAll.toFixed(2)} ms`,
    `  reading the form, binding its ${SELECTS} option fields and computing everything once: ${figures.openWithoutView.toFixed(2)} ms (rendering not included)`,
  ];
}

/** The target of these figures: one committed change of an input recalculates in under 50 ms. */
export function calculateFromTargets(figures: CalculateFromFigures, where: string): BenchTarget[] {
  return [{ what: `one committed change of an input in ${where}, median of 10 runs`, figure: figures.oneInput, limit: 50, unit: 'ms' }];
}
