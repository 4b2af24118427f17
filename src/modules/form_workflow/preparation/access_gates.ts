/*
 * Decides whether the user may open the form in the asked layout, and narrows the scope field's
 * options to the scopes the user holds. The gate check picks approval or module rights by whether
 * the form has approval settings, and for a scoped form it ends by running the option filter. That
 * filter keeps the resolved scope ids on the host, so later runs reuse them. The options must be
 * bound before it runs, since it cuts down the list the select holds at that moment.
 */
import { approvalScopeField } from '../../../services/rbac/approval_levels';
import { canCreateForApprovalModule, canEditForApprovalModule, resolveApprovalCreateScopeIds, resolveApprovalEditScopeIds } from '../../../services/rbac/approval_rights';
import { canEditForModule, isMobileCreateAllowed, isMobileEditAllowed, resolveCreateScopeIds, resolveEditScopeIds, type ScopeIdSet } from '../../../services/rbac/module_rights';
import { valueAt } from '../../../domain/models/json_read';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import type { FormModel } from '../../../domain/models/form_model';
import type { PreparationHost, PreparationView } from './preparation_host';

/** The module's scope field when its settings name one as a text. */
export function moduleScopeFieldOf(form: FormModel): string | null {
  const field = valueAt(form.moduleSettings, 'scope_field');
  return typeof field === 'string' ? field : null;
}

export function canEditScopedForm(host: PreparationHost, form: FormModel): boolean {
  const { appId, moduleId, userId, itemValues } = host.params;
  const values = itemValues ?? {};
  // Approval settings decide first; the module's scope field and action matrix count just for
  // forms without them.
  if (form.approvalSettings !== null) return canEditForApprovalModule(host.accessGrants, appId, form, values, userId);
  return canEditForModule(host.accessGrants, appId, form, moduleId, host.actionMatrix, moduleScopeFieldOf(form), values, userId);
}

function resolveScopeIds(host: PreparationHost, form: FormModel, scopeField: string): ScopeIdSet {
  const { appId, moduleId, userId, itemValues, layout } = host.params;
  const grants = host.accessGrants;
  // A draft takes the approval create scopes even when the form has no approval settings, so this
  // test has to come before the split below.
  if (layout === 'draft') return resolveApprovalCreateScopeIds(grants, appId, form, userId);
  if (form.approvalSettings !== null) {
    if (layout === 'create') return resolveApprovalCreateScopeIds(grants, appId, form, userId);
    if (layout === 'edit') return resolveApprovalEditScopeIds(grants, appId, form, itemValues ?? {}, userId);
    return null;
  }
  if (layout === 'create') return resolveCreateScopeIds(grants, appId, moduleId, host.actionMatrix, userId);
  if (layout === 'edit') return resolveEditScopeIds(grants, appId, form, moduleId, host.actionMatrix, scopeField, itemValues ?? {}, userId);
  return null;
}

/**
 * Narrows the scope field's options to the scopes the user may use; true when creating is denied
 * (no scope left to choose). Also run after every change, since binding gives the options back.
 */
export function applyScopeFieldAccessFilter(host: PreparationHost, form: FormModel): boolean {
  const scopeField = form.approvalSettings === null ? moduleScopeFieldOf(form) : approvalScopeField(form, host.params.itemValues);
  if (scopeField === null) return false;
  // The separate flag is needed because null is itself a valid result, so a null in
  // allowedScopeIds cannot show whether the scopes were resolved yet.
  if (!host.scopeIdsResolved) {
    host.scopeIdsResolved = true;
    host.allowedScopeIds = resolveScopeIds(host, form, scopeField);
  }
  const allowed = host.allowedScopeIds;
  // Null means no limit, unlike an empty set, which allows no scope at all.
  if (allowed === null) return false;
  const creating = host.params.layout === 'create' || host.params.layout === 'draft';
  const select = form.formFields.find((field): field is SelectFieldModel => field instanceof SelectFieldModel && field.name === scopeField);
  // With no select to narrow, creating is denied just when the set is empty.
  if (select === undefined) return creating && allowed.size === 0;
  // With options A and B and allowed scopes {A}, A stays; with {Z} nothing stays, which denies a
  // create but not an edit.
  select.setOptions(select.options.filter((option) => allowed.has(option.value)));
  return creating && select.options.length === 0;
}

/** The callback of the first gate the user does not pass, or null when all pass (view passes every gate). */
export function deniedGate(host: PreparationHost, view: PreparationView, form: FormModel): (() => void) | null {
  const { layout, appId, userId } = host.params;
  const approval = form.approvalSettings !== null;
  const scoped = moduleScopeFieldOf(form) !== null;
  // A view without the callback still gets a function, because null would tell the caller that the
  // gate was passed.
  const denied = (callback: (() => void) | undefined): (() => void) => callback ?? (() => undefined);
  if (!approval && layout === 'create' && !isMobileCreateAllowed(form)) return denied(view.onCreateAccessDenied);
  if (!approval && layout === 'edit' && !isMobileEditAllowed(form)) return denied(view.onEditAccessDenied);
  if (approval && (layout === 'create' || layout === 'draft') && !canCreateForApprovalModule(host.accessGrants, appId, form, userId)) return denied(view.onCreateAccessDenied);
  if (approval && layout === 'edit' && !canEditScopedForm(host, form)) return denied(view.onEditAccessDenied);
  if (scoped && layout === 'edit' && !canEditScopedForm(host, form)) return denied(view.onEditAccessDenied);
  // This gate also has an effect: it narrows the select's options while finding its answer.
  if (scoped && layout !== 'view' && applyScopeFieldAccessFilter(host, form)) return denied(view.onScopeAccessDenied);
  return null;
}
