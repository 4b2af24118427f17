import type { JsonObject } from '../../ground/utils/json_value';
import { canEditApprovalWorkflow } from './approval_rights';
import { canEditForModule } from './module_rights';
import { moduleScopeField, type ActionMatrix, type FormSettings, type Grants } from './rbac_resolution';

/**
 * Whether the item is one the user can act on now, for the lists that keep only such items. A
 * broken item or form is not the user's to act on: any failure gives false.
 */
export function isMyAction(
  grants: Grants,
  appId: string,
  form: FormSettings,
  moduleId: string | null,
  matrix: ActionMatrix | null,
  item: JsonObject | null,
  userId: string | null,
): boolean {
  const user = userId?.trim() ?? '';
  if (user === '') return false;
  try {
    if (form.approvalSettings !== null) return canEditApprovalWorkflow(grants, appId, form, item, user);
    return canEditForModule(grants, appId, form, moduleId, matrix, moduleScopeField(form), item, user);
  } catch {
    // A list filter must not fail on one odd item; it is simply not offered.
    return false;
  }
}
