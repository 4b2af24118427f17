import { FormModel } from '../../domain/models/form_model';
import type { AccessGrantModel } from '../../domain/models/app/access_grant_model';
import type { ActionMatrix } from '../rbac/rbac_resolution';
import { textForm, type JsonObject } from '../../ground/utils/json_value';

/** The module settings a submission source may carry over to the list it reads. */
export const SOURCE_SETTING_KEYS = ['scope_field', 'owner_fields', 'access', 'list_getter_override', 'list_getter_item_limit', 'list_getter_days_cutoff'] as const;

const EMPTY: JsonObject = Object.freeze({});

function trimmedEntry(source: JsonObject, key: string): string {
  const value = source[key];
  return value === undefined || value === null ? '' : textForm(value).trim();
}

/** The six source settings the map holds, in their fixed order; a present null overwrites too. */
export function sourceSettings(source: JsonObject): JsonObject {
  const settings: JsonObject = {};
  for (const key of SOURCE_SETTING_KEYS) if (Object.hasOwn(source, key)) settings[key] = source[key];
  return settings;
}

/** A collection that holds another module's submissions, read with that module's access and list settings. */
export class SubmissionBackedCollectionContext {
  constructor(
    readonly appId: string,
    readonly mobileFormId: string,
    readonly userId: string,
    /** As found, not trimmed. */
    readonly collectionPath: string,
    readonly form: FormModel,
    readonly moduleId: string,
    readonly accessGrants: readonly AccessGrantModel[],
    readonly actionMatrix: ActionMatrix | null,
  ) {}

  matchesPath(path: string): boolean {
    const wanted = path.trim();
    return wanted !== '' && wanted === this.collectionPath.trim();
  }

  /** The same source with its form's module settings replaced. */
  withModuleSettings(moduleSettings: JsonObject): SubmissionBackedCollectionContext {
    const form = new FormModel({ ...this.form, moduleSettings });
    return new SubmissionBackedCollectionContext(this.appId, this.mobileFormId, this.userId, this.collectionPath, form, this.moduleId, this.accessGrants, this.actionMatrix);
  }

  /** A source declared inline by a resource: a synthetic form with only the source's settings. */
  static fromSource(
    grants: readonly AccessGrantModel[],
    appId: string,
    collectionPath: string,
    matrix: ActionMatrix | null,
    source: JsonObject,
    userId: string,
  ): SubmissionBackedCollectionContext {
    const moduleId = trimmedEntry(source, 'module_id');
    const formId = trimmedEntry(source, 'mobile_form_id');
    const mobileFormId = formId !== '' ? formId : moduleId;
    const withApprovals = formId === '' && source.has_approvals === true;
    const form = new FormModel({
      id: `${appId}::${mobileFormId}`,
      appId,
      formId: mobileFormId,
      minimumAppVersion: null,
      moduleSettings: sourceSettings(source),
      approvalSettings: withApprovals ? {} : null,
      nonApprovalSettings: {},
      formResources: EMPTY,
      formSubmissions: { collection_path: collectionPath },
      layout: EMPTY,
      modelClassName: '',
      modelClassDisplayName: null,
      templateRegistryKey: '',
      catalogLayout: EMPTY,
      dashboardCardLayout: EMPTY,
      formLayout: [],
      formFields: [],
      formAssets: null,
      tstampModified: null,
    });
    return new SubmissionBackedCollectionContext(appId, mobileFormId, userId, collectionPath, form, moduleId, grants, matrix);
  }
}
