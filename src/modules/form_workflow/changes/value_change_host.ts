import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FormModel } from '../../../domain/models/form_model';
import type { StaleAnswer } from '../form_entry/option_binding';
import type { PreparationHost, PreparationView } from '../preparation/preparation_host';

/** The renderer state's members a value change uses, beyond those of the preparation. */
export interface ValueChangeHost extends PreparationHost {
  userChangedValues: boolean;
  /** The entries of `collectFormValues` for the named top-level fields; without it the values are gathered whole. */
  collectFieldValues?(names: ReadonlySet<string>): JsonObject;
  changeGeneration: number;
  readonly options: PreparationHost['options'] & {
    /** {option field path: source paths}; none until `ensureOptionDependencyInfo` built it. */
    readonly optionDependencies: ReadonlyMap<string, readonly string[]> | null;
    /** Option fields with an expression but no sources: bound after every change. */
    readonly alwaysRebindOptionFields: ReadonlySet<string>;
    ensureOptionDependencyInfo(form: FormModel): void;
    bindSelectOptions(
      fields: readonly FormFieldBase[],
      formId: string,
      cacheKey: string,
      options?: { readonly rebindOnly?: ReadonlySet<string> | null; readonly formValues?: JsonObject; readonly staleSelections?: StaleAnswer[] },
    ): void;
  };
}

export type ValueChangeView = PreparationView;
