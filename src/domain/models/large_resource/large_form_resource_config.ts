import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { toNum } from '../../../ground/utils/number_utils';
import { hashValues } from '../app/value_hash';
import { textFormAt, valueAt } from '../json_read';
import { OwnerField } from '../owner_field';
import { trimmedTextEntries, trimmedTextOrNull } from '../text_normalize';
import type { InitOf } from '../app/record_init';

/** Bumped whenever the way rows are indexed changes, so that stores rebuild their index. */
const FINGERPRINT_VERSION = 'v1';
const PLACEHOLDER = /\{([^}]+)\}/g;

/** The members of a configuration, as given to the constructor. */
export type LargeFormResourceConfigInit = InitOf<
  LargeFormResourceConfig,
  'appId' | 'indexFingerprint' | 'deletionSignalPath' | 'hashCode'
>;

function stringList(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? trimmedTextEntries(value) : [];
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i]));
}

/**
 * A form resource too large to stream: downloaded as an export, kept in the local store with a
 * full-text index and read row by row. Says which collection to fetch, who may see which rows,
 * how a row is indexed and how it is labelled in option lists.
 */
export class LargeFormResourceConfig {
  readonly collectionPath: string;
  readonly db: string;
  readonly access: string;
  readonly moduleId: string | null;
  readonly mobileFormId: string | null;
  readonly scopeField: string | null;
  readonly ownerFields: readonly OwnerField[];
  readonly hasApprovals: boolean;
  readonly idField: string;
  readonly labelTemplate: string | null;
  readonly searchFields: readonly string[];
  readonly keyFields: readonly string[];
  private fingerprint: string | null = null;

  constructor(init: LargeFormResourceConfigInit) {
    this.collectionPath = init.collectionPath;
    this.db = init.db;
    this.access = init.access;
    this.moduleId = init.moduleId;
    this.mobileFormId = init.mobileFormId;
    this.scopeField = init.scopeField;
    this.ownerFields = init.ownerFields;
    this.hasApprovals = init.hasApprovals;
    this.idField = init.idField;
    this.labelTemplate = init.labelTemplate;
    this.searchFields = init.searchFields;
    this.keyFields = init.keyFields;
  }

  /** The configurations of a form's resources, by resource key in entry order; small resources are skipped. */
  static fromFormResources(formResources: JsonObject): Map<string, LargeFormResourceConfig> {
    const configs = new Map<string, LargeFormResourceConfig>();
    for (const [key, entry] of Object.entries(formResources)) {
      const config = LargeFormResourceConfig.tryParse(entry);
      if (config !== null) configs.set(key, config);
    }
    return configs;
  }

  /** A configuration when the entry carries a "large_resource_config" object; never fails. */
  static tryParse(entry: unknown): LargeFormResourceConfig | null {
    if (!isJsonObject(entry)) return null;
    const config = valueAt(entry, 'large_resource_config');
    if (!isJsonObject(config)) return null;
    const text = (key: string): string | null => trimmedTextOrNull(valueAt(config, key));
    return new LargeFormResourceConfig({
      collectionPath: textFormAt(entry, 'collection_path') ?? '',
      db: textFormAt(entry, 'db') ?? 'fsdb',
      access: text('access')?.toLowerCase() ?? 'module_rbac',
      moduleId: text('module_id'),
      mobileFormId: text('mobile_form_id'),
      scopeField: text('scope_field'),
      ownerFields: OwnerField.parseList(valueAt(config, 'owner_fields')),
      hasApprovals: valueAt(config, 'has_approvals') === true,
      idField: text('id_field') ?? 'id',
      labelTemplate: text('label_template'),
      searchFields: stringList(valueAt(config, 'search_fields')),
      keyFields: stringList(valueAt(config, 'key_fields')),
    });
  }

  /** The app segment of "apps/{appId}/...". */
  get appId(): string {
    const segments = this.collectionPath.split('/').filter((segment) => segment !== '');
    return segments.length >= 2 ? segments[1] : '';
  }

  /** Changes whenever a rule that decides how rows are indexed changes. */
  get indexFingerprint(): string {
    this.fingerprint ??= [
      FINGERPRINT_VERSION,
      this.idField,
      this.scopeField ?? '',
      this.hasApprovals ? '1' : '0',
      this.searchFields.join(','),
      this.keyFields.join(','),
      this.ownerFields.map((owner) => owner.fingerprint).join(','),
    ].join('|');
    return this.fingerprint;
  }

  /** The document whose changes announce deleted rows: a sibling of the collection. */
  get deletionSignalPath(): string {
    if (this.collectionPath === '') return '';
    const segments = this.collectionPath.split('/');
    return [...segments.slice(0, -1), 'tolvo_signals', 'deletion'].join('/');
  }

  docId(row: JsonObject): string {
    return textFormAt(row, 'id') ?? textFormAt(row, this.idField) ?? '';
  }

  value(row: JsonObject): string {
    return textFormAt(row, this.idField) ?? this.docId(row);
  }

  label(row: JsonObject): string {
    if (this.labelTemplate === null) return this.value(row);
    return this.labelTemplate.replace(PLACEHOLDER, (_match, name: string) => textFormAt(row, name.trim()) ?? '');
  }

  /** The id field first, then the key fields; fields without a value are left out. */
  keyValues(row: JsonObject): Map<string, string> {
    const keys = new Map<string, string>();
    for (const field of [this.idField, ...this.keyFields]) {
      const text = textFormAt(row, field);
      if (text !== null) keys.set(field, text);
    }
    return keys;
  }

  scopeValue(row: JsonObject): string | null {
    return this.scopeField === null ? null : textFormAt(row, this.scopeField);
  }

  /** Every owner id the row names, duplicates kept: owner fields, then the task and approval assignees. */
  ownerValues(row: JsonObject): string[] {
    const owners = this.ownerFields.flatMap((owner) => owner.ownersIn(row));
    if (!this.hasApprovals) return owners;
    const assignee = textFormAt(row, '_task_assigned_to');
    if (assignee !== null) owners.push(assignee);
    const process = valueAt(row, '_approval_process');
    const constraints = isJsonObject(process) ? valueAt(process, 'assignee_constraints') : undefined;
    if (Array.isArray(constraints)) {
      for (const entry of constraints) if (entry !== null) owners.push(textForm(entry));
    }
    return owners;
  }

  searchText(row: JsonObject): string {
    if (this.searchFields.length === 0) return '';
    return this.searchFields
      .map((field) => textFormAt(row, field))
      .filter((text) => text !== null)
      .join(' ')
      .toLowerCase();
  }

  /** The row's change time in seconds; 0 when it has none that reads as a number. */
  updatedAt(row: JsonObject): number {
    const raw = valueAt(row, 'tstamp_modified');
    if (typeof raw === 'number') return raw;
    return toNum(raw === undefined || raw === null ? '' : textForm(raw)) ?? 0;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LargeFormResourceConfig)) return false;
    return (
      this.collectionPath === other.collectionPath &&
      this.db === other.db &&
      this.access === other.access &&
      this.moduleId === other.moduleId &&
      this.mobileFormId === other.mobileFormId &&
      this.scopeField === other.scopeField &&
      sameList(this.ownerFields, other.ownerFields, (a, b) => a.equals(b)) &&
      this.hasApprovals === other.hasApprovals &&
      this.idField === other.idField &&
      this.labelTemplate === other.labelTemplate &&
      sameList(this.searchFields, other.searchFields, (a, b) => a === b) &&
      sameList(this.keyFields, other.keyFields, (a, b) => a === b)
    );
  }

  get hashCode(): number {
    return hashValues(
      this.collectionPath,
      this.db,
      this.access,
      this.moduleId,
      this.mobileFormId,
      this.scopeField,
      this.ownerFields.map((owner) => owner.fingerprint),
      this.hasApprovals,
      this.idField,
      this.labelTemplate,
      this.searchFields,
      this.keyFields,
    );
  }
}
