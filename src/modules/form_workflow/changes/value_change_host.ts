import type { FormModel } from '../../../domain/models/form_model';
import type { PreparationHost, PreparationView } from '../preparation/preparation_host';

/** The renderer state's members a value change uses, beyond those of the preparation. */
export interface ValueChangeHost extends PreparationHost {
  userChangedValues: boolean;
  changeGeneration: number;
  /**
   * Binds again the option fields the change reaches (with what its calculations changed), all
   * of them when the change names no field; true when any was bound.
   */
  rebindOptionsAfterChange(form: FormModel, fieldPath: string | null, changedByCalculation: Iterable<string>): boolean;
}

export type ValueChangeView = PreparationView;
