import type { ExprEvaluator } from '../../../core/expr_evaluator/expr_evaluator';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FormModel } from '../../../domain/models/form_model';
import { isVisibleEval } from '../../../domain/models/rules/form_field_renderer';
import type { FormFieldGroup } from '../section/form_field_group';

/** One page of a previewed form: its tab title (none without tabs) and its cards. */
export interface PreviewPage {
  readonly title: string | null;
  readonly groups: readonly FormFieldGroup[];
}

/**
 * The pages of a form as its layout lays them out: a page per tab with a card per card of the
 * tab (names without a field are skipped; of two fields of one name the later one counts), or
 * one untitled card of every field for a form without tabs.
 */
export function previewPages(form: FormModel): PreviewPage[] {
  if (form.formLayout.length === 0) return [{ title: null, groups: [{ title: null, fields: form.formFields }] }];
  const byName = new Map<string, FormFieldBase>(form.formFields.map((field) => [field.name, field]));
  return form.formLayout.map((tab) => ({
    title: tab.tabTitle,
    groups: tab.cards.map((card) => ({
      title: card.cardTitle,
      fields: card.fieldNames.map((name) => byName.get(name)).filter((field) => field !== undefined),
    })),
  }));
}

/** The pages that hold at least one visible field, ascending. */
export function visiblePageIndices(pages: readonly PreviewPage[], evaluator: ExprEvaluator): number[] {
  const indices: number[] = [];
  for (const [index, page] of pages.entries()) {
    if (page.groups.some((group) => group.fields.some((field) => isVisibleEval(field, evaluator)))) indices.push(index);
  }
  return indices;
}
