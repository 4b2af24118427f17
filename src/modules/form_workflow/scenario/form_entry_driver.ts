import type { EvalOptions } from '../../../ground/expr/expr_evaluator';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { optionFieldsToRebind } from '../../../ground/utils/calculate_from_utils/affected_fields';
import type { JsonObject } from '../../../ground/utils/json_value';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { toFormField } from '../../../domain/models/to_form_field';
import { CalculateFromEngine } from '../form_entry/calculate_from_engine';
import { FormLabels } from '../form_entry/form_labels';
import { collectCachedFieldValues, collectNamedFieldValues, fieldsByNameOf } from '../form_entry/form_values';
import { serviceLabelTranslator, type LabelTranslator } from '../form_entry/label_translator';
import { OptionBinder } from '../form_entry/option_binding';

/** The form's evaluator, counting how often each text was evaluated. */
class CountingEvaluator extends RuvoExprEvaluator {
  readonly evaluations = new Map<string, number>();

  override eval(expression: string, options?: EvalOptions): unknown {
    this.evaluations.set(expression, (this.evaluations.get(expression) ?? 0) + 1);
    return super.eval(expression, options);
  }
}

export interface DriverOptions {
  readonly values?: JsonObject;
  readonly formId?: string;
  readonly translator?: LabelTranslator;
}

/**
 * A form read from an inline definition and driven as the entry screen drives it: an answer is
 * written into its field model, the values go to the evaluator, and a committed answer runs the
 * computed values for the changed path.
 */
export class FormEntryDriver {
  readonly formFields: readonly FormFieldBase[];
  readonly fieldsByName: Map<string, FormFieldBase>;
  readonly formId: string;
  readonly evaluator: CountingEvaluator;
  readonly engine: CalculateFromEngine;
  readonly labels: FormLabels;
  readonly options: OptionBinder;
  /** How often the form's values were gathered, whole or only the entries a pass may have changed. */
  collections = 0;

  constructor(definitions: readonly JsonObject[], options: DriverOptions = {}) {
    this.formFields = definitions.map((definition) => toFormField(definition));
    this.fieldsByName = fieldsByNameOf(this.formFields);
    this.formId = options.formId ?? 'F1';
    this.evaluator = new CountingEvaluator('A1', { formId: this.formId, layout: 'create', values: options.values ?? {} });
    const host = {
      evaluator: this.evaluator,
      collectFormValues: () => {
        this.collections++;
        return this.collectFormValues();
      },
      collectFieldValues: (names: ReadonlySet<string>) => {
        this.collections++;
        return collectNamedFieldValues(this.fieldsByName, this.evaluator, names);
      },
    };
    this.engine = new CalculateFromEngine(host);
    this.labels = new FormLabels('A1', options.translator ?? serviceLabelTranslator);
    this.options = new OptionBinder(host, this.labels);
  }

  /** Binds every option field, as the preparation does first. */
  bindAllOptions(): void {
    this.options.bindSelectOptions(this.formFields, this.formId, this.formId);
  }

  /** After a change: the option fields the change and the calculations reached are bound again. */
  rebindAfter(changedPaths: readonly string[], changedByCalculation: Iterable<string> = []): Set<string> {
    this.options.ensureOptionDependencyInfo(this);
    const dependencies = this.options.optionDependencies ?? new Map<string, string[]>();
    const paths = optionFieldsToRebind(this.options.alwaysRebindOptionFields, changedByCalculation, dependencies, changedPaths);
    if (paths.size > 0) this.options.bindSelectOptions(this.formFields, this.formId, this.formId, { rebindOnly: paths });
    return paths;
  }

  collectFormValues(): JsonObject {
    return collectCachedFieldValues(this.fieldsByName, this.evaluator);
  }

  field<T extends FormFieldBase = FormFieldBase>(name: string): T {
    const field = this.fieldsByName.get(name);
    if (field === undefined) throw new Error(`no field ${name}`);
    return field as T;
  }

  table(name: string): DataTableModel {
    const field = this.field(name);
    if (!(field instanceof DataTableModel)) throw new Error(`${name} is not a table`);
    return field;
  }

  value(name: string): unknown {
    return this.field(name).collectValue();
  }

  /** Writes an answer without committing it (a keystroke). */
  answer(name: string, value: unknown): this {
    this.field(name).applyAutoValue(value);
    this.evaluator.setValues(this.collectFormValues());
    return this;
  }

  /** Writes an answer and commits it; the paths the calculations changed. */
  commit(name: string, value: unknown): Set<string> {
    this.answer(name, value);
    return this.engine.runCalculateFromForForm(this, { changedPaths: [name] });
  }

  /** Writes one cell of a table row and commits it under the cell's path. */
  commitCell(table: string, row: number, column: string, value: unknown): Set<string> {
    const model = this.table(table);
    const cell = model.getRowFields(row).find((field) => field.name === column);
    if (cell === undefined) throw new Error(`no column ${column}`);
    cell.applyAutoValue(value);
    model.rows[row][column] = cell.collectValue() as JsonObject[string];
    this.evaluator.setValues(this.collectFormValues());
    return this.engine.runCalculateFromForForm(this, { changedPaths: [`${table}[${row}].${column}`] });
  }

  /** What the form's opening in create does: every computed value once. */
  recalculateAll(): Set<string> {
    return this.engine.runCalculateFromForForm(this, { recalculateAll: true });
  }
}

export const textField = (name: string, extra: JsonObject = {}): JsonObject => ({ type: 'QXF_Text', name, label: name, ...extra });
export const numberField = (name: string, extra: JsonObject = {}): JsonObject => ({ type: 'QXF_Number', name, label: name, ...extra });
export const calculated = (sources: string[], expression: string): JsonObject => ({ calculate_from: { source_fields: sources, expression } });
export const tableField = (name: string, columns: JsonObject[], extra: JsonObject = {}): JsonObject => ({
  type: 'QXF_DataTable',
  name,
  label: name,
  form_fields: columns,
  ...extra,
});
