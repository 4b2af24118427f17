import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { FormSelectField } from './form_select_field';
import { tableCellAppearance } from './select_choices';

export interface TableSelectCellProps {
  readonly model: SelectFieldModel;
  readonly evaluator: ExprEvaluator;
  /** False when the table or the column is fixed; none: the field's own rule. */
  readonly enabledOverride?: boolean | null;
  /** The table layout (true) or a card layout. */
  readonly compact: boolean;
  readonly onChanged: () => void;
  /** The column's label, the title of the full-value sheet. */
  readonly sheetLabel: string;
  /** The sheet's second line: the table and the row. */
  readonly sheetTitle: string;
}

const NO_PADDING = { top: 0, bottom: 0 };

/** A select inside a data-table cell: always a dropdown in the table layout, its own look on cards. */
export function TableSelectCell({ model, evaluator, enabledOverride = null, compact, onChanged, sheetLabel, sheetTitle }: TableSelectCellProps) {
  return (
    <FormSelectField
      model={model}
      evaluator={evaluator}
      onChanged={onChanged}
      enabledOverride={enabledOverride}
      padding={NO_PADDING}
      inTableCell
      fullValueTitle={sheetLabel}
      fullValueSubtitle={sheetTitle}
      appearanceOverride={compact ? tableCellAppearance(model.appearance) : null}
    />
  );
}
