import { isJsonObject, jsonCopy, textForm, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import type { FieldReaderTable } from './field_reader';
import { checkedDefinition } from './form_definition_error';
import { FIELD_READERS } from './field_readers';
import type { FormFieldBase } from './form_field_base';
import { FormTabModel } from './form_tab_model';
import { LargeFormResourceConfig } from './large_resource/large_form_resource_config';
import {
  objectAt,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalText,
  requireObjectEntry,
  valueAt,
} from './json_read';
import { toFormField } from './to_form_field';
import { UnsupportedFormError } from './unsupported_form_error';
import { UnsupportedOperationError } from './unsupported_operation_error';

/** Shared stand-in for absent objects; frozen, since every form without the key holds this one. */
const EMPTY_OBJECT: JsonObject = Object.freeze({});

/** Approval comment rules are not part of a form's approval settings; reading removes them. */
const STRIPPED_APPROVAL_KEYS = ['approval_comments_mandatory', 'approve_comments_mandatory', 'reject_comments_mandatory'];

type Method = (...args: never[]) => unknown;
type Derived = 'largeResourceConfigs';

/** Every member of a form; other parts of the app build variants of a form from it. */
export type FormModelInit = {
  readonly [K in Exclude<keyof FormModel, Derived> as FormModel[K] extends Method ? never : K]: FormModel[K];
};

/** A parsed form definition. Nothing in it changes after reading except the field models' answers. */
export class FormModel {
  readonly id: string | null;
  readonly appId: string;
  readonly formId: string;
  readonly minimumAppVersion: string | null;
  readonly moduleSettings: JsonObject | null;
  readonly approvalSettings: JsonObject | null;
  readonly nonApprovalSettings: JsonObject | null;
  readonly formResources: JsonObject;
  readonly formSubmissions: JsonObject;
  readonly layout: JsonObject;
  readonly modelClassName: string;
  readonly modelClassDisplayName: string | null;
  readonly templateRegistryKey: string;
  readonly catalogLayout: JsonObject;
  readonly dashboardCardLayout: JsonObject;
  readonly formLayout: readonly FormTabModel[];
  readonly formFields: readonly FormFieldBase[];
  readonly formAssets: ReadonlyMap<string, string> | null;
  readonly tstampModified: number | null;

  constructor(init: FormModelInit) {
    this.id = init.id;
    this.appId = init.appId;
    this.formId = init.formId;
    this.minimumAppVersion = init.minimumAppVersion;
    this.moduleSettings = init.moduleSettings;
    this.approvalSettings = init.approvalSettings;
    this.nonApprovalSettings = init.nonApprovalSettings;
    this.formResources = init.formResources;
    this.formSubmissions = init.formSubmissions;
    this.layout = init.layout;
    this.modelClassName = init.modelClassName;
    this.modelClassDisplayName = init.modelClassDisplayName;
    this.templateRegistryKey = init.templateRegistryKey;
    this.catalogLayout = init.catalogLayout;
    this.dashboardCardLayout = init.dashboardCardLayout;
    this.formLayout = init.formLayout;
    this.formFields = init.formFields;
    this.formAssets = init.formAssets;
    this.tstampModified = init.tstampModified;
  }

  /**
   * Reads a definition. The keys are read in a fixed order, which decides which failure is met
   * first; the field readers run before the later keys are looked at. An unsupported field type
   * anywhere in the field tree becomes `UnsupportedFormError`, a definition that is no object or nests
   * too deep `FormDefinitionError`; other failures pass through.
   */
  static fromJson(definition: JsonObject, readers: FieldReaderTable = FIELD_READERS): FormModel {
    // Definitions come from the server and the cloud store: one that is not an object, or that nests
    // without end, fails here with its name rather than as an empty form or the host's stack overflow.
    const json = checkedDefinition(definition);
    const moduleSettings = isJsonObject(valueAt(json, 'module_settings'))
      ? jsonCopy(json.module_settings as JsonObject)
      : null;

    const rawApproval = objectAt(moduleSettings, 'approval_settings');
    let approvalSettings: JsonObject | null = null;
    if (rawApproval !== null && moduleSettings !== null) {
      approvalSettings = jsonCopy(rawApproval);
      for (const key of STRIPPED_APPROVAL_KEYS) delete approvalSettings[key];
      moduleSettings.approval_settings = approvalSettings;
    }

    const rawLayout = optionalObject(moduleSettings, 'layout');
    const rawResources = optionalObject(moduleSettings, 'form_resources');
    const rawAssets = optionalObject(moduleSettings, 'form_assets');

    const rawFormId = firstPresent(json, 'mobile_form_id', 'id') ?? '';
    const minimumAppVersion = trimmedVersion(valueAt(json, 'minimum_app_version'));

    const formFields = readFields(json, rawFormId, minimumAppVersion, readers);
    const formId = formIdText(rawFormId);

    const id = optionalText(json, 'id');
    const appId = optionalText(json, 'app_id') ?? '';
    const nonApproval = objectAt(moduleSettings, 'non_approval_settings');
    const formResources = rawResources === null ? EMPTY_OBJECT : jsonCopy(rawResources);
    const formSubmissions = optionalObject(json, 'form_submissions') ?? EMPTY_OBJECT;
    const layout = rawLayout === null ? EMPTY_OBJECT : jsonCopy(rawLayout);
    const modelClassName = optionalText(json, 'model_class_name') ?? '';
    const modelClassDisplayName = optionalText(json, 'model_class_display_name');
    const templateRegistryKey = optionalText(json, 'template_registry_key') ?? '';
    const catalogLayout = readCatalogLayout(objectAt(rawLayout, 'catalog_layout'));
    const rawDashboard = objectAt(rawLayout, 'dashboard_card_layout');
    const formLayout = (optionalList(rawLayout, 'form_layout') ?? []).map((tab) =>
      FormTabModel.fromJson(requireObjectEntry(tab, 'form_layout')),
    );
    const formAssets = rawAssets === null ? null : textMap(rawAssets);
    const tstampModified = optionalNumber(json, 'tstamp_modified');

    return new FormModel({
      id,
      appId,
      formId,
      minimumAppVersion,
      moduleSettings,
      approvalSettings,
      nonApprovalSettings: nonApproval === null ? null : jsonCopy(nonApproval),
      formResources,
      formSubmissions,
      layout,
      modelClassName,
      modelClassDisplayName,
      templateRegistryKey,
      catalogLayout,
      dashboardCardLayout: rawDashboard === null ? EMPTY_OBJECT : jsonCopy(rawDashboard),
      formLayout,
      formFields,
      formAssets,
      tstampModified,
    });
  }

  /** The large resources among the form's resources, by resource key; read anew each time. */
  get largeResourceConfigs(): Map<string, LargeFormResourceConfig> {
    return LargeFormResourceConfig.fromFormResources(this.formResources);
  }

  /** The same form with fresh field models (no answers, same policies), for one form session. */
  cloneEmpty(): FormModel {
    return new FormModel({ ...this, formFields: this.formFields.map((field) => field.cloneWithPolicies()) });
  }

  toString(): string {
    return `FormModel(formId: ${this.formId}, appId: ${this.appId}, fields: ${this.formFields.length})`;
  }
}

function firstPresent(json: JsonObject, ...keys: string[]): JsonValue | null {
  for (const key of keys) {
    const value = valueAt(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

function trimmedVersion(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const version = raw.trim();
  return version === '' ? null : version;
}

function formIdText(raw: JsonValue): string {
  if (typeof raw !== 'string') throw new TypeError(`"mobile_form_id" must be a text, found ${typeof raw}`);
  return raw;
}

function readFields(
  json: JsonObject,
  rawFormId: JsonValue,
  minimumAppVersion: string | null,
  readers: FieldReaderTable,
): FormFieldBase[] {
  try {
    return (optionalList(json, 'form_fields') ?? []).map((entry) =>
      toFormField(requireObjectEntry(entry, 'form_fields'), readers),
    );
  } catch (error) {
    if (error instanceof UnsupportedOperationError) {
      throw new UnsupportedFormError(formIdText(rawFormId), error, minimumAppVersion);
    }
    throw error;
  }
}

/** A missing, null or blank title field names the item id; any other value is kept as written. */
function readCatalogLayout(raw: JsonObject | null): JsonObject {
  if (raw === null) return EMPTY_OBJECT;
  const layout = jsonCopy(raw);
  const title = valueAt(layout, 'title_field');
  if (title === undefined || title === null || (typeof title === 'string' && title.trim() === '')) {
    layout.title_field = 'id';
  }
  return layout;
}

function textMap(object: JsonObject): Map<string, string> {
  return new Map(Object.entries(object).map(([key, value]) => [key, textForm(value)]));
}
