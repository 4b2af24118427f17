import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { optionalText, valueAt } from '../json_read';
import type { InitOf } from './record_init';

export type NavbarItemInit = InitOf<NavbarItemModel>;

/** The id at a position of "mobile_form_ids"; none for a missing or null entry or an empty text. */
function formIdAt(ids: readonly unknown[], index: number): string | null {
  if (index >= ids.length || ids[index] === null) return null;
  const text = textForm(ids[index]);
  return text === '' ? null : text;
}

/** One module entry of an app's navigation bar. */
export class NavbarItemModel {
  readonly icon: string;
  readonly formId: string;
  readonly moduleId: string;
  readonly moduleType: string;
  readonly name: string;
  readonly sourceType: string;
  readonly appId: string;
  /** Attendance modules: the clock-in and clock-out forms. */
  readonly clockinFormId: string | null;
  readonly clockoutFormId: string | null;
  /** Task modules: every form of the task. */
  readonly formIds: readonly string[] | null;

  constructor(init: NavbarItemInit) {
    this.icon = init.icon;
    this.formId = init.formId;
    this.moduleId = init.moduleId;
    this.moduleType = init.moduleType;
    this.name = init.name;
    this.sourceType = init.sourceType;
    this.appId = init.appId;
    this.clockinFormId = init.clockinFormId;
    this.clockoutFormId = init.clockoutFormId;
    this.formIds = init.formIds;
  }

  static fromJson(appId: string, json: JsonObject): NavbarItemModel {
    const ids = valueAt(json, 'mobile_form_ids');
    const list = Array.isArray(ids) ? ids : null;
    const text = (key: string): string => optionalText(json, key) ?? '';
    return new NavbarItemModel({
      clockinFormId: list === null ? null : formIdAt(list, 0),
      clockoutFormId: list === null ? null : formIdAt(list, 1),
      formIds: list === null ? null : list.map((id) => textForm(id)),
      icon: text('icon'),
      formId: text('mobile_form_id'),
      moduleId: text('module_id'),
      moduleType: text('module_type'),
      name: text('name'),
      sourceType: text('source_type'),
      appId,
    });
  }

  /** The forms the module works with: clock-in and clock-out, all task forms, or its one form. */
  getFormIds(): string[] {
    if (this.moduleType === 'attendance' && this.clockinFormId !== null && this.clockoutFormId !== null) {
      return [this.clockinFormId, this.clockoutFormId];
    }
    if (this.moduleType === 'task') return [...(this.formIds ?? [])];
    return [this.formId];
  }

  copyWith(changes: { readonly name?: string }): NavbarItemModel {
    return new NavbarItemModel({ ...this, name: changes.name ?? this.name });
  }

  toString(): string {
    const formIds = this.formIds === null ? 'null' : textForm(this.formIds);
    return (
      `NavbarItemModel{appId: ${this.appId}, formId: ${this.formId}, moduleId: ${this.moduleId}, ` +
      `moduleType: ${this.moduleType}, name: ${this.name}, formIds: ${formIds}}`
    );
  }
}
