import type { SectionChangeReport } from '../../../ui/widgets/form_fields/field_widget_props';

/** What a container field hands up about one of its children. */
export interface InnerChange {
  /** The child's path inside the row or group; none for the row or group as a whole. */
  readonly fieldPath?: string | null;
  readonly validateForm?: boolean;
}

/** The path of a repeat group's group ("G[k]") or of a child in it ("G[k].c"). */
export function groupPath(path: string, groupKey: string, innerPath: string | null = null): string {
  return appendInner(`${path}[${groupKey}]`, innerPath);
}

/** The path of a data table ("T"), one of its rows ("T[2]") or a cell of a row ("T[2].c"). */
export function rowPath(path: string, rowIndex: number | null, innerPath: string | null = null): string {
  return appendInner(rowIndex === null ? path : `${path}[${rowIndex}]`, innerPath);
}

function appendInner(path: string, innerPath: string | null): string {
  return innerPath === null ? path : `${path}.${innerPath}`;
}

/** The change callbacks the dispatch hands one field's widget, all reporting under the field's path. */
export interface FieldReports {
  /** A committed change: the form is validated. */
  readonly report: () => void;
  /** An intermediate edit (a keystroke): no form validation. */
  readonly keystroke: () => void;
  /** A repeat group's change in the group of `groupKey`. */
  readonly groupReport: (groupKey: string, change?: InnerChange) => void;
  /** A data table's change in row `rowIndex`, or in the table as a whole when it is null. */
  readonly rowReport: (rowIndex: number | null, change?: InnerChange) => void;
}

/**
 * The reports of the field at `path`. `target` is read at each call, so the callbacks can be kept
 * for the field's lifetime while the section's own callback changes.
 */
export function fieldReports(path: string, target: () => SectionChangeReport): FieldReports {
  return {
    report: () => target()({ fieldPath: path, validateForm: true }),
    keystroke: () => target()({ fieldPath: path }),
    groupReport: (groupKey, change = {}) =>
      target()({ fieldPath: groupPath(path, groupKey, change.fieldPath ?? null), validateForm: change.validateForm ?? false }),
    rowReport: (rowIndex, change = {}) =>
      target()({ fieldPath: rowPath(path, rowIndex, change.fieldPath ?? null), validateForm: change.validateForm ?? false }),
  };
}
