import { bench, describe } from 'vitest';
import { loadBundle } from './support/engine_bundle';
import { median, printLine, printedOnce } from './support/printed_figures';

type Bundle = typeof import('./support/form_entry_entry');
const { CalculateFromEngine, FormLabels, OptionBinder, RuvoExprEvaluator, collectCachedFieldValues, fieldsByNameOf, serviceLabelTranslator, toFormField } =
  await loadBundle<Bundle>('form_entry_entry.ts');

/*
 * The computed values of a form of 1,000 fields, 300 of them computed, on the real evaluator:
 * the calculation after one committed change (target under 50 ms), after a change that every
 * computed field reads, and what the form's opening does besides rendering (every computed value
 * once, every option field bound). Figures are medians over ten runs.
 */

const INPUTS = 700;
const COMPUTED = 300;
const SELECTS = 20;

/** Inputs i0…i699 and a rate; c_k reads two inputs and the rate, every tenth also the computed field before it. */
function definitions(): Record<string, unknown>[] {
  const fields: Record<string, unknown>[] = [{ type: 'QXF_Number', name: 'rate', label: 'Rate' }];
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

function openForm() {
  const formFields = definitions().map((definition) => toFormField(definition as never));
  const fieldsByName = fieldsByNameOf(formFields);
  const evaluator = new RuvoExprEvaluator('A1', { formId: 'F1', layout: 'create' });
  const host = { evaluator, collectFormValues: () => collectCachedFieldValues(fieldsByName, evaluator) };
  const form = { formFields };
  const engine = new CalculateFromEngine(host);
  const options = new OptionBinder(host, new FormLabels('A1', serviceLabelTranslator));
  const commit = (name: string, value: number) => {
    fieldsByName.get(name)?.applyAutoValue(value);
    evaluator.setValues(host.collectFormValues());
    return engine.runCalculateFromForForm(form, { changedPaths: [name] });
  };
  return { form, engine, options, commit, fieldsByName };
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

describe('computed values of a form of 1,000 fields, 300 computed', () => {
  const opened = openForm();
  opened.engine.runCalculateFromForForm(opened.form, { recalculateAll: true });
  let n = 0;

  bench('one committed change of an input (target under 50 ms)', () => {
    opened.commit(`i${n++ % COMPUTED}`, n);
  });

  bench('one committed change that every computed field reads', () => {
    opened.commit('rate', n++);
  });

});

// A group of its own, so that vitest compares the loops above only with each other.
describe('computed values of a form of 1,000 fields: printed medians', () => {
  const opened = openForm();
  opened.engine.runCalculateFromForForm(opened.form, { recalculateAll: true });

  printedOnce('figures, printed once', () => {
    for (let i = 0; i < 5; i++) opened.commit(`i${i}`, i);
    const oneInput = millisOf(10, (i) => opened.commit(`i${(i * 37) % COMPUTED}`, 1000 + i));
    const shared = millisOf(10, (i) => opened.commit('rate', i + 1));
    const fresh = millisOf(5, () => {
      const form = openForm();
      form.options.bindSelectOptions(form.form.formFields, 'F1', 'F1');
      form.engine.runCalculateFromForForm(form.form, { recalculateAll: true });
    });
    const recalculate = millisOf(10, (i) => {
      opened.commit('rate', 500 + i);
      opened.engine.runCalculateFromForForm(opened.form, { recalculateAll: true });
    });
    printLine('\ncomputed values, 1,000 fields of which 300 computed (medians of 10 runs)');
    printLine(`  one committed change of an input: ${oneInput.toFixed(2)} ms (target 50 ms)`);
    printLine(`  one committed change read by all 300: ${shared.toFixed(2)} ms`);
    printLine(`  every computed value once, after a change (opening in create): ${recalculate.toFixed(2)} ms`);
    printLine(`  reading the form, binding its ${SELECTS} option fields and computing everything once: ${fresh.toFixed(2)} ms (rendering not included)`);
  });
});
