import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { FormFieldBase } from '../../src/domain/models/form_field_base';
import { COMPUTED, INPUTS, SELECTS } from './calculate_from_form';
import { openSettleForm } from './form_settle_form';

/*
 * One committed change settled on the form of 1,000 fields, 300 computed, 20 selects whose
 * options read an input, side by side with a plain React form of the same fields: its values in
 * one state object, the computed values and options worked out in plain code from them. Both
 * draw the same plain rows, so the difference is what settling a change costs on each side: the
 * figure is from the commit to the rows drawn again (script and commit, no layout).
 */

type Values = Readonly<Record<string, number | null>>;

interface Row {
  readonly name: string;
  readonly label: string;
  readonly value: string;
  readonly options?: readonly string[];
}

/** The same rows for both forms: a label with an input, or with a select of its options. */
function Rows({ rows }: { rows: readonly Row[] }) {
  return (
    <div style={{ padding: 12 }}>
      {rows.map((row) => (
        <label key={row.name} style={{ display: 'block' }}>
          {row.label}
          {row.options === undefined ? (
            <input name={row.name} value={row.value} readOnly />
          ) : (
            <select name={row.name} value={row.value} onChange={() => undefined}>
              {row.options.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          )}
        </label>
      ))}
    </div>
  );
}

const INPUT_NAMES = ['rate', ...Array.from({ length: INPUTS - 1 - SELECTS }, (_, i) => `i${i}`)];

/** The computed values as a plain form works them out: every one again from the values. */
function plainComputed(values: Values): Record<string, number> {
  const computed: Record<string, number> = {};
  for (let k = 0; k < COMPUTED; k++) {
    let value = (values[`i${k}`] ?? 0) * (values[`i${k + COMPUTED}`] ?? 1) + (values.rate ?? 0);
    if (k % 10 === 9) value += computed[`c${k - 1}`];
    computed[`c${k}`] = value;
  }
  return computed;
}

function plainRows(values: Values): Row[] {
  const computed = plainComputed(values);
  const rows: Row[] = INPUT_NAMES.map((name) => ({ name, label: name, value: String(values[name] ?? '') }));
  for (let s = 0; s < SELECTS; s++) rows.push({ name: `s${s}`, label: `Select ${s}`, value: 'a', options: ['a', String(values[`i${s}`] ?? 0)] });
  for (let k = 0; k < COMPUTED; k++) rows.push({ name: `c${k}`, label: `Computed ${k}`, value: String(computed[`c${k}`]) });
  return rows;
}

let commitPlain: ((name: string, value: number) => void) | null = null;

function PlainForm() {
  const [values, setValues] = useState<Values>({});
  commitPlain = (name, value) => setValues((last) => ({ ...last, [name]: value }));
  return <Rows rows={plainRows(values)} />;
}

/** The rows of the real form, read from its models as its fields read them. */
function modelRows(fields: readonly FormFieldBase[]): Row[] {
  return fields.map((field) => {
    const value = field.collectValue();
    const options = 'options' in field && Array.isArray(field.options) ? (field.options as { value: string }[]).map((option) => option.value) : undefined;
    return { name: field.name, label: field.label, value: shownText(Array.isArray(value) ? value[0] : value), options };
  });
}

/** A number or text as an input shows it; anything else (this form has nothing else) as empty. */
function shownText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

let rebuild: (() => void) | null = null;

function ModelForm({ fields }: { fields: readonly FormFieldBase[] }) {
  const [, setRevision] = useState(0);
  rebuild = () => setRevision((revision) => revision + 1);
  return <Rows rows={modelRows(fields)} />;
}

function millis(run: () => void): number {
  const start = performance.now();
  flushSync(run);
  return performance.now() - start;
}

export interface SettleFigures {
  /** Medians in milliseconds: one input that two computed fields read, then the rate that all 300 read. */
  readonly plainOneInput: number;
  readonly formOneInput: number;
  readonly plainShared: number;
  readonly formShared: number;
}

function median(figures: number[]): number {
  figures.sort((a, b) => a - b);
  return figures[figures.length >> 1];
}

/** Both forms mounted in turn; rounds of the two take turns, so that a burst of other work falls on both. */
export function settleFigures(rounds: number): SettleFigures {
  const opened = openSettleForm(() => rebuild?.());
  const plain = document.createElement('div');
  const model = document.createElement('div');
  document.body.append(plain, model);
  const plainRoot = createRoot(plain);
  const modelRoot = createRoot(model);
  flushSync(() => plainRoot.render(<PlainForm />));
  flushSync(() => modelRoot.render(<ModelForm fields={opened.form.formFields} />));
  const times = { plainOneInput: [] as number[], formOneInput: [] as number[], plainShared: [] as number[], formShared: [] as number[] };
  for (let round = 0; round < rounds + 3; round++) {
    const input = `i${(round * 37) % COMPUTED}`;
    const warm = round < 3;
    const plainOne = millis(() => commitPlain?.(input, 1000 + round));
    const formOne = millis(() => opened.commit(input, 1000 + round));
    const plainRate = millis(() => commitPlain?.('rate', round + 1));
    const formRate = millis(() => opened.commit('rate', round + 1));
    if (warm) continue;
    times.plainOneInput.push(plainOne);
    times.formOneInput.push(formOne);
    times.plainShared.push(plainRate);
    times.formShared.push(formRate);
  }
  // The rows must show what the models settled on, or the figure measured less than a settle.
  const drawn = model.querySelector<HTMLInputElement>('input[name="c0"]')?.value;
  if (drawn !== shownText(opened.fields.get('c0')?.collectValue())) throw new Error(`the form drew c0 as ${drawn}`);
  // And the models must hold what the plain form works out, down to the links reading links.
  const answers: Record<string, number> = {};
  for (const [name, field] of opened.fields) {
    const value = field.collectValue();
    if (typeof value === 'number' && !name.startsWith('c')) answers[name] = value;
  }
  for (const [name, value] of Object.entries(plainComputed(answers))) {
    const held = opened.fields.get(name)?.collectValue();
    if (held !== value) throw new Error(`the form settled ${name} on ${JSON.stringify(held)}, not ${value}`);
  }
  plainRoot.unmount();
  modelRoot.unmount();
  plain.remove();
  model.remove();
  return {
    plainOneInput: median(times.plainOneInput),
    formOneInput: median(times.formOneInput),
    plainShared: median(times.plainShared),
    formShared: median(times.formShared),
  };
}
