import type { ReactNode, RefObject } from 'react';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { SecurePrefs } from '../../../data/local/prefs/secure_prefs';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FieldPlacement, FieldWidgetHandle } from '../../../ui/widgets/form_fields/field_widget_props';
import type { FieldReports } from './field_change_reports';
import type { FieldServices } from './field_services';

/** A nested build asked for by a container: the child, its path and key path, its siblings and file scope. */
export interface NestedFieldBuild {
  readonly fieldPath: string;
  readonly fieldKeyPath: string;
  readonly siblingFields?: readonly FormFieldBase[] | null;
  readonly fileFieldScope?: string | null;
}

/**
 * Everything the dispatch hands one field's builder. Callbacks and the ref are kept per key path
 * for the section's lifetime, so a memoised field view is not drawn again for a page rebuild
 * unless `revision` moves.
 */
export interface FieldBuildContext {
  readonly evaluator: ExprEvaluator;
  readonly reports: FieldReports;
  readonly ref: RefObject<FieldWidgetHandle | null>;
  readonly placement: FieldPlacement;
  /**
   * Moves whenever the section wants this field drawn anew: errors refreshed, its rules, label or
   * options changed in a rebuild, or any rebuild for a field whose view reads more of the form.
   */
  readonly revision: number;
  readonly clearFieldFocus: (() => void) | null;
  readonly securePrefs: SecurePrefs | null;
  /** The fields a data request may read: the container's children, else every field of the section. */
  readonly siblingFields: readonly FormFieldBase[];
  /** The prefix file entries of a data request must carry inside a container; none at the top. */
  readonly fileFieldScope: string | null;
  /** What the views reach outside the page; each row hands its view the part it uses. */
  readonly services: FieldServices;
  /** Builds a child of a one-of through the same dispatch, under the child's own path. */
  readonly buildField: (child: FormFieldBase, build: NestedFieldBuild) => ReactNode;
}

/** Builds the view of one field; the section keys it by the field's key path. */
export type FieldWidgetBuilder = (field: FormFieldBase, context: FieldBuildContext) => ReactNode;
