import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { fieldRules } from '../../../ui/widgets/form_fields/hooks/field_rules';

/**
 * What a shown field view draws from besides its answer (which it follows through its model):
 * its rules as the view itself reads them, its label, and the options the binder gave it.
 */
export interface FieldDrawState {
  readonly label: string;
  readonly helpText: string | null;
  readonly enabled: boolean;
  readonly required: boolean;
  /** A copy: the binder refills the model's own list in place. */
  readonly options: readonly object[] | null;
  readonly optionSource: unknown;
}

export function fieldDrawState(model: FormFieldBase, evaluator: ExprEvaluator): FieldDrawState {
  const { helpText, enabled, required } = fieldRules(model, evaluator);
  const choices = model instanceof SelectFieldModel || model instanceof CheckboxGroupFieldModel ? model.options : null;
  return {
    label: model.label,
    helpText,
    enabled,
    required,
    options: choices === null ? null : [...choices],
    optionSource: model instanceof SelectFieldModel ? model.asyncSource : null,
  };
}

/** Options bound anew are new objects with the same texts: equal when every own member is. */
function sameOption(a: object, b: object): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}

function sameOptions(a: readonly object[] | null, b: readonly object[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((option, i) => sameOption(option, b[i]));
}

export function sameDrawState(a: FieldDrawState, b: FieldDrawState): boolean {
  return (
    a.label === b.label &&
    a.helpText === b.helpText &&
    a.enabled === b.enabled &&
    a.required === b.required &&
    a.optionSource === b.optionSource &&
    sameOptions(a.options, b.options)
  );
}

interface DrawEntry {
  state: FieldDrawState | null;
  page: number;
  count: number;
}

/**
 * One draw count per field key path for a section's lifetime. A field view is memoised on its
 * props, this count among them: a view drawn by its rules alone moves only when its draw state
 * changed; a view that reads more of the form (a state of `null`) moves with every page rebuild.
 * Counts only grow, so a render React throws away can cost a view an extra draw, never a missed one.
 */
export class FieldDraws {
  private readonly entries = new Map<string, DrawEntry>();

  countFor(keyPath: string, state: FieldDrawState | null, page: number): number {
    const entry = this.entries.get(keyPath);
    if (entry === undefined) {
      this.entries.set(keyPath, { state, page, count: 0 });
      return 0;
    }
    const moved = state === null || entry.state === null ? entry.page !== page || state !== entry.state : !sameDrawState(entry.state, state);
    if (moved) entry.count += 1;
    entry.state = state;
    entry.page = page;
    return entry.count;
  }
}
