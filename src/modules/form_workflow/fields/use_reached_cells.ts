import { useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FieldWidgetHandle } from '../../../ui/widgets/form_fields/field_widget_props';
import { ReachedCells } from './reached_cells';

export interface ReachedCellsView {
  readonly reached: ReachedCells;
  /** The ref the container hands its own field view: the builder's `ref` now goes through the container. */
  readonly own: RefObject<FieldWidgetHandle | null>;
}

/**
 * The reached cells of a container view, and the handle its builder sees. The form's own check
 * tells the container its message: from then on the rows that check saw show all their errors.
 */
export function useReachedCells(ref: Ref<FieldWidgetHandle> | undefined, rows: () => Iterable<JsonObject>): ReachedCellsView {
  const [reached] = useState(() => new ReachedCells());
  const own = useRef<FieldWidgetHandle>(null);
  const latestRows = useRef(rows);
  latestRows.current = rows;
  useImperativeHandle(
    ref,
    () => ({
      updateError(message: string | null) {
        reached.formChecked(latestRows.current());
        own.current?.updateError(message);
      },
      get errorText() {
        return own.current?.errorText ?? null;
      },
    }),
    [reached],
  );
  return { reached, own };
}
