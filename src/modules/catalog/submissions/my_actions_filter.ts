import { isMyAction } from '../../../services/rbac/my_actions';
import type { ActionMatrix, Grants } from '../../../services/rbac/rbac_resolution';
import type { FormModel } from '../../../domain/models/form_model';
import { textForm } from '../../../ground/utils/json_value';
import type { Item } from './list_pipeline';

/** Who is asking and in which module: what the rights of an item are weighed against. */
export interface MyActionsScope {
  readonly appId: string;
  readonly moduleId: string | null;
  readonly userId: string | null;
  readonly formsById: ReadonlyMap<string, FormModel>;
  readonly primaryForm: FormModel | null;
}

/**
 * The my-actions filter of a list: the items the user can act on now. The rights are weighed once
 * per item and kept while the list, the grants and the matrix are the same objects.
 */
export class MyActionsFilter {
  private cache: { list: readonly Item[]; input: readonly Item[]; grants: Grants; matrix: ActionMatrix | null } | null = null;

  clear(): void {
    this.cache = null;
  }

  apply(items: readonly Item[], myActionsOnly: boolean, grants: Grants, matrix: ActionMatrix | null, scope: MyActionsScope): readonly Item[] {
    if (!myActionsOnly) {
      this.cache = null;
      return items;
    }
    const cached = this.cache;
    if (cached !== null && cached.input === items && cached.grants === grants && cached.matrix === matrix) return cached.list;
    const list = items.filter((item) => {
      const formId = item.form_id;
      const form = formId === undefined || formId === null ? scope.primaryForm : (scope.formsById.get(textForm(formId)) ?? null);
      return form !== null && isMyAction(grants, scope.appId, form, scope.moduleId, matrix, item, scope.userId);
    });
    this.cache = { list, input: items, grants, matrix };
    return list;
  }
}
