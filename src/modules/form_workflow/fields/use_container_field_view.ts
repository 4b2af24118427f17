import { createContext, useContext, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { CellFilter } from '../../../domain/models/fields/container/row_cells';
import { containerRows } from '../../../domain/models/fields/container/container_rows';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FieldWidgetHandle } from '../../../ui/widgets/form_fields/field_widget_props';
import { useFieldView, type FieldView } from '../../../ui/widgets/form_fields/hooks/use_field_view';
import { ReachedCells } from './reached_cells';

/** A table or a repeat group: its check can keep quiet about the cells the user has not reached. */
export interface ReportingContainer extends FormFieldBase {
  validateReporting(evaluator: ExprEvaluator, reports: CellFilter): string | null;
}

/** What a view inside a group's item reads: the outer container's reached cells and the item it sits in. */
export interface ReachedScope {
  readonly reached: ReachedCells;
  readonly row: JsonObject;
}

/** Set by a repeat group around each item's children; none outside every container. */
export const ReachedScopeContext = createContext<ReachedScope | null>(null);

export interface ContainerFieldView extends FieldView {
  readonly reached: ReachedCells;
  /** The scope a group hands the children of one item; the same object for as long as the item lives. */
  readonly scopeOf: (row: JsonObject) => ReachedScope;
}

/**
 * The field view of a container. Only the outermost container hears the form's check, through
 * the builder's `ref`; it tells every container inside it, as the form tells each of its fields:
 * they share its reached cells (so an item folded away and opened again keeps what it reached),
 * and each shows its own message when the check failed here, or clears it when it passed.
 */
export function useContainerFieldView(model: ReportingContainer, evaluator: ExprEvaluator, ref: Ref<FieldWidgetHandle> | undefined, revision: number | undefined): ContainerFieldView {
  const scope = useContext(ReachedScopeContext);
  const [ownReached] = useState(() => new ReachedCells());
  const reached = scope?.reached ?? ownReached;
  const own = useRef<FieldWidgetHandle>(null);
  const latestModel = useRef(model);
  latestModel.current = model;
  useImperativeHandle(
    ref,
    () => ({
      updateError(message: string | null) {
        reached.formChecked(containerRows(latestModel.current), message !== null);
        own.current?.updateError(message);
      },
      get errorText() {
        return own.current?.errorText ?? null;
      },
    }),
    [reached],
  );
  const view = useFieldView(model, evaluator, own, revision, (_field, e) => latestModel.current.validateReporting(e, reached.reports));
  const { validateSelf } = view;
  useEffect(() => {
    if (scope === null) return undefined;
    if (reached.checkFailedAt(scope.row)) validateSelf();
    return reached.followFormCheck((failed) => (failed ? validateSelf() : own.current?.updateError(null)));
  }, [scope, reached, validateSelf]);
  const [scopes] = useState(() => new WeakMap<JsonObject, ReachedScope>());
  const scopeOf = (row: JsonObject): ReachedScope => {
    let known = scopes.get(row);
    if (known === undefined) {
      known = { reached, row };
      scopes.set(row, known);
    }
    return known;
  };
  return { ...view, reached, scopeOf };
}
