import { createContext, useContext, useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FieldWidgetHandle } from '../../../ui/widgets/form_fields/field_widget_props';
import { ReachedCells } from './reached_cells';

/**
 * What a container view inside another view reads: the outer view's reached cells and the place
 * it sits in, a group's item or a stand-in for one child of a one-of's tab.
 */
export interface ReachedScope {
  readonly reached: ReachedCells;
  readonly row: JsonObject;
}

/** Set by a repeat group around each item's children and by a one-of around its tab's; none outside every container. */
export const ReachedScopeContext = createContext<ReachedScope | null>(null);

export interface ReachedScopes {
  /** The scope the view itself sits in; none for a view of the form's own. */
  readonly outer: ReachedScope | null;
  readonly reached: ReachedCells;
  /** The scope handed the views inside one place; the same object for as long as the place lives. */
  readonly scopeOf: (row: JsonObject) => ReachedScope;
}

/**
 * The reached cells a view shares with the containers inside it. Only the outermost view hears
 * the form's check, through the builder's `ref`: it marks `checkedRows` as seen by the check and
 * tells the containers inside before its own view (`own`) shows the message. A view inside
 * another one takes the outer one's cells, so what was reached survives its view being drawn anew.
 */
export function useReachedScopes(ref: Ref<FieldWidgetHandle> | undefined, own: RefObject<FieldWidgetHandle | null>, checkedRows: () => Iterable<JsonObject>): ReachedScopes {
  const outer = useContext(ReachedScopeContext);
  const [ownReached] = useState(() => new ReachedCells());
  const reached = outer?.reached ?? ownReached;
  const latestRows = useRef(checkedRows);
  latestRows.current = checkedRows;
  useImperativeHandle(
    ref,
    () => ({
      updateError(message: string | null) {
        reached.formChecked(latestRows.current(), message !== null);
        own.current?.updateError(message);
      },
      get errorText() {
        return own.current?.errorText ?? null;
      },
    }),
    [reached, own],
  );
  const [scopes] = useState(() => new WeakMap<JsonObject, ReachedScope>());
  const scopeOf = (row: JsonObject): ReachedScope => {
    let known = scopes.get(row);
    if (known === undefined) {
      known = { reached, row };
      scopes.set(row, known);
    }
    return known;
  };
  return { outer, reached, scopeOf };
}
