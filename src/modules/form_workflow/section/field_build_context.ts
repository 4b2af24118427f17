import type { ReactNode, RefObject } from 'react';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { SecurePrefs } from '../../../data/local/prefs/secure_prefs';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FieldReports } from './field_change_reports';

/**
 * What the section reaches of a mounted field view through its ref: the inline error. The section
 * keeps one ref per field key path for its lifetime, so its form-wide check can set or clear each
 * field's error.
 */
export interface FieldWidgetHandle {
  /** Shows the message under the field without its "Label: " prefix; none clears it. */
  updateError(message: string | null): void;
  /** The text shown under the field; none when it shows no error. */
  readonly errorText: string | null;
}

/** Where the builder placed a field and who fills it in. */
export interface FieldPlacement {
  /** The field's path in the form's values ("name", "group[key].child", "table[2].column"). */
  readonly fieldPath: string;
  /** The identity of the field's view; equal to `fieldPath` outside one-of tabs. */
  readonly fieldKeyPath: string;
  readonly userName: string | null;
  readonly userId: string | null;
  readonly appId: string;
  readonly formId: string;
  /** The item's storage folder name; "" while the item has none. */
  readonly storageFolderName: string;
}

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
  /** Moves whenever the section wants its fields drawn anew (errors refreshed, page rebuilt). */
  readonly revision: number;
  readonly clearFieldFocus: (() => void) | null;
  readonly securePrefs: SecurePrefs | null;
  /** The fields a data request may read: the container's children, else every field of the section. */
  readonly siblingFields: readonly FormFieldBase[];
  /** The prefix file entries of a data request must carry inside a container; none at the top. */
  readonly fileFieldScope: string | null;
  /** Builds a child of a one-of through the same dispatch, under the child's own path. */
  readonly buildField: (child: FormFieldBase, build: NestedFieldBuild) => ReactNode;
}

/** Builds the view of one field; the section keys it by the field's key path. */
export type FieldWidgetBuilder = (field: FormFieldBase, context: FieldBuildContext) => ReactNode;
