import { deepEquals } from '../../../ground/utils/dynamic_utils';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';

export interface ModuleContext {
  readonly moduleId: string | null;
  readonly moduleType: string | null;
}

export const MODULE_CONTEXT_MISSING = 'Unable to submit form because module context is missing.';

const trimmedOrNull = (value: unknown): string | null => {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text === '' ? null : text;
};

/**
 * The module a payload belongs to: the item's own, else the screen's, else the first navigation
 * item that lists the form. Each of the two is filled from the first place that has it.
 */
export function resolveModuleContext(
  itemValues: JsonObject | null,
  screen: ModuleContext,
  formId: string,
  navigationItems: () => readonly NavbarItemModel[] | null,
): ModuleContext {
  let moduleId = trimmedOrNull(itemValues?.module_id) ?? trimmedOrNull(screen.moduleId);
  let moduleType = trimmedOrNull(itemValues?.module_type) ?? trimmedOrNull(screen.moduleType);
  if (moduleId !== null && moduleType !== null) return { moduleId, moduleType };
  const item = navigationItems()?.find((candidate) => candidate.getFormIds().includes(formId));
  if (item !== undefined) {
    moduleId ??= trimmedOrNull(item.moduleId);
    moduleType ??= trimmedOrNull(item.moduleType);
  }
  return { moduleId, moduleType };
}

export function requireModuleContext(context: ModuleContext): { readonly moduleId: string; readonly moduleType: string } {
  const { moduleId, moduleType } = context;
  if (moduleId === null || moduleType === null) throw new Error(MODULE_CONTEXT_MISSING);
  return { moduleId, moduleType };
}

/** The message of a failed save for the user; null when the failure says nothing usable. */
export function extractErrorMessage(error: unknown): string | null {
  if (error instanceof Error) return error.message.replace(/^Exception:\s*/, '');
  if (typeof error === 'string' && error !== '') return error;
  return null;
}

/**
 * Whether a form outside edit holds something entered: a visible value, unless all it holds is
 * what it opened with (a checkbox's "no", a default). A restored session's values were the user's.
 */
export function enteredSinceOpen(hasAnyValue: boolean, openingValues: JsonObject | null, values: JsonObject, hasRestoredSession: boolean): boolean {
  if (!hasAnyValue) return false;
  if (hasRestoredSession || openingValues === null) return true;
  return !deepEquals(openingValues, values);
}

/** Whether leaving now loses something the user entered. */
export function hasUnsavedFormData(remarks: string, hasAnyValue: boolean, isEdit: boolean, hasRestoredSession: boolean, valuesChanged: boolean): boolean {
  if (remarks.trim() !== '') return true;
  return isEdit ? valuesChanged || hasRestoredSession : hasAnyValue;
}
