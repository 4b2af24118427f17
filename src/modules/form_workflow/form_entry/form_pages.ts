import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FormTabModel } from '../../../domain/models/form_tab_model';
import { isVisibleEval } from '../../../domain/models/rules/form_field_renderer';

/** One card of a page: its title (none for the one group of a form without tabs) and its fields. */
export interface FormFieldGroupData {
  readonly title: string | null;
  readonly fields: readonly FormFieldBase[];
}

/** What one tab page shows. */
export interface FormPageData {
  readonly title: string;
  readonly groups: readonly FormFieldGroupData[];
}

/** The pages of a form's tabs; a card's names without a field are skipped. */
export function buildPageData(tabs: readonly FormTabModel[], fieldsByName: ReadonlyMap<string, FormFieldBase>): FormPageData[] {
  return tabs.map((tab) => ({
    title: tab.tabTitle,
    groups: tab.cards.map((card) => ({
      title: card.cardTitle,
      fields: card.fieldNames.map((name) => fieldsByName.get(name)).filter((field) => field !== undefined),
    })),
  }));
}

/** The indices of the tabs that have at least one visible field, ascending. */
export function calculateVisibleTabIndices(tabs: readonly FormTabModel[], fieldsByName: ReadonlyMap<string, FormFieldBase>, evaluator: ExprEvaluator): number[] {
  const visible: number[] = [];
  tabs.forEach((tab, index) => {
    const shows = tab.cards.some((card) =>
      card.fieldNames.some((name) => {
        const field = fieldsByName.get(name);
        return field !== undefined && isVisibleEval(field, evaluator);
      }),
    );
    if (shows) visible.push(index);
  });
  return visible;
}
