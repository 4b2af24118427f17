import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FormModel } from '../../../domain/models/form_model';
import { buildPageData, calculateVisibleTabIndices } from '../form_entry/form_pages';
import type { FormFieldGroup } from '../section/form_field_group';

/** One page of a previewed form: its tab title (none without tabs) and its cards. */
export interface PreviewPage {
  readonly title: string | null;
  readonly groups: readonly FormFieldGroup[];
}

function fieldsByName(form: FormModel): Map<string, FormFieldBase> {
  return new Map(form.formFields.map((field) => [field.name, field]));
}

/** The pages of a form as the entry renderer lays them out; a form without tabs is one untitled card of every field. */
export function previewPages(form: FormModel): PreviewPage[] {
  if (form.formLayout.length === 0) return [{ title: null, groups: [{ title: null, fields: form.formFields }] }];
  return buildPageData(form.formLayout, fieldsByName(form));
}

/** The pages that hold at least one visible field, ascending. */
export function visiblePageIndices(form: FormModel, evaluator: ExprEvaluator): number[] {
  if (form.formLayout.length === 0) return [0];
  return calculateVisibleTabIndices(form.formLayout, fieldsByName(form), evaluator);
}
