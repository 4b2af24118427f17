import { useEffect, useRef, type Ref } from 'react';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { CellFilter } from '../../../domain/models/fields/container/row_cells';
import { containerRows } from '../../../domain/models/fields/container/container_rows';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FieldWidgetHandle } from '../../../ui/widgets/form_fields/field_widget_props';
import { useFieldView, type FieldView } from '../../../ui/widgets/form_fields/hooks/use_field_view';
import type { ReachedCells } from './reached_cells';
import { useReachedScopes, type ReachedScope } from './use_reached_scope';

/** A table or a repeat group: its check can keep quiet about the cells the user has not reached. */
export interface ReportingContainer extends FormFieldBase {
  validateReporting(evaluator: ExprEvaluator, reports: CellFilter): string | null;
}

export interface ContainerFieldView extends FieldView {
  readonly reached: ReachedCells;
  /** The scope a group hands the children of one item; the same object for as long as the item lives. */
  readonly scopeOf: (row: JsonObject) => ReachedScope;
}

/**
 * The field view of a container. The outermost view around it (itself, a group or a one-of)
 * hears the form's check and tells every container inside, as the form tells each of its fields:
 * they share its reached cells (so an item folded away and opened again keeps what it reached),
 * and each shows its own message when the check failed here, or clears it when it passed.
 */
export function useContainerFieldView(model: ReportingContainer, evaluator: ExprEvaluator, ref: Ref<FieldWidgetHandle> | undefined, revision: number | undefined): ContainerFieldView {
  const own = useRef<FieldWidgetHandle>(null);
  const latestModel = useRef(model);
  latestModel.current = model;
  const { outer, reached, scopeOf } = useReachedScopes(ref, own, () => containerRows(latestModel.current));
  const view = useFieldView(model, evaluator, own, revision, (_field, e) => latestModel.current.validateReporting(e, reached.reports));
  const { validateSelf } = view;
  useEffect(() => {
    if (outer === null) return undefined;
    if (reached.checkFailedAt(outer.row)) validateSelf();
    return reached.followFormCheck((failed) => (failed ? validateSelf() : own.current?.updateError(null)));
  }, [outer, reached, validateSelf]);
  return { ...view, reached, scopeOf };
}
