import { ulid } from 'ulid';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isDynamicMap } from '../../../../ground/utils/dynamic_utils';
import { isJsonObject, type JsonObject, type JsonValue, jsonCopy } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import type { ChildReader } from '../../field_reader';
import { FormFieldBase, type FieldBaseInit, type NestedFieldList } from '../../form_field_base';
import { optionalText, setOwn, textFormAt } from '../../json_read';
import type { RepeatGroupFields } from '../../rules/container_fields';
import { evalBool } from '../../rules/field_expr_evaluator';
import { evalValidatorExpr, isEnabledEval, isRequiredEval, isVisibleEval } from '../../rules/form_field_renderer';
import { readStoredRow } from '../../stored_row';
import { readStrictInit } from '../common_field_init';
import { clonedWithPolicies, readChildFields } from '../container/container_definition';
import { checkRows, everyCell, firstRowMessage, type CellFilter } from '../container/row_cells';
import { applyDefaultsToRow, type RowDefaultOptions } from '../container/row_defaults';
import { requiredMessage } from '../../rules/field_messages';
import { readGuarded } from '../field_reader_guard';
import { groupsObject, normalizeSortAndCloneGroups, sortAndCloneTypedGroups } from './group_order';
import { liveGroupsView } from './live_groups_view';
import type { FormLiterals } from '../../../texts/form_literals';
import type { MediaList } from '../../media/media_list';
import { collectChildMedia } from '../../media/media_records';
import type { FieldPrefillContext } from '../../field_prefill_context';

export interface RepeatGroupInit extends FieldBaseInit {
  /** The child definitions in order; templates the user never edits. */
  readonly formFields: readonly FormFieldBase[];
  readonly repeatcount?: string | null;
  readonly itemName?: string | null;
  readonly groupReadonly?: string | null;
  /** Sorted by key and deep-copied. */
  readonly initialGroups?: ReadonlyMap<string, JsonObject>;
}

/**
 * A group of child fields that the user repeats. Each group has a ULID key of its own; the answer
 * maps each key to the group's data. Children are edited through per-group clones, cached by key.
 */
export class RepeatGroupModel extends FormFieldBase implements RepeatGroupFields {
  readonly formFields: readonly FormFieldBase[];
  /** When set, the user cannot add groups; nothing else reads it. */
  readonly repeatcount: string | null;
  /** What one group is called in the widget's texts: the definition's until the form engine puts its translation here. */
  itemName: string | null;
  /** Decides per group whether it is locked. */
  readonly groupReadonly: string | null;
  private currentGroups: Map<string, JsonObject>;
  private readonly groupFieldCache = new Map<string, readonly FormFieldBase[]>();
  private readonly collected = liveGroupsView({
    groups: () => this.currentGroups,
    put: (key, data) => {
      this.currentGroups.set(key, data);
      this.groupFieldCache.delete(key);
    },
    remove: (key) => {
      this.removeGroup(key);
    },
  });

  constructor(init: RepeatGroupInit) {
    super(init);
    this.formFields = init.formFields;
    this.repeatcount = init.repeatcount ?? null;
    this.itemName = init.itemName ?? null;
    this.groupReadonly = init.groupReadonly ?? null;
    this.currentGroups = init.initialGroups === undefined ? new Map<string, JsonObject>() : sortAndCloneTypedGroups(init.initialGroups);
  }

  /** The groups start empty. */
  static fromJson(json: JsonObject, readChild: ChildReader): RepeatGroupModel {
    return readGuarded('repeat_group_model_from_json', json, () => {
      const init = readStrictInit(json);
      const formFields = readChildFields(json, readChild);
      const settings = init.settings ?? null;
      return new RepeatGroupModel({
        ...init,
        formFields,
        repeatcount: textFormAt(settings, 'repeatcount'),
        itemName: optionalText(settings, 'item_name'),
        groupReadonly: textFormAt(settings, 'group_readonly'),
      });
    });
  }

  cloneFields(): FormFieldBase[] {
    return clonedWithPolicies(this.formFields);
  }

  override nestedFieldLists(): readonly NestedFieldList[] {
    return [{ tab: null, fields: this.formFields }];
  }

  cloneEmpty(): RepeatGroupModel {
    return new RepeatGroupModel({
      ...this.cloneInit(),
      formFields: this.cloneFields(),
      repeatcount: this.repeatcount,
      itemName: this.itemName,
      groupReadonly: this.groupReadonly,
    });
  }

  /** The answer: group key to group data, in key order as read, added groups last. */
  get groups(): ReadonlyMap<string, JsonObject> {
    return this.currentGroups;
  }

  /** Adds an empty group under a new key and returns the key. The caller checks `canAddGroups`. */
  addGroup(): string {
    const key = ulid();
    this.currentGroups.set(key, this.createEmptyGroupData());
    this.groupFieldCache.delete(key);
    return key;
  }

  /** Nested containers start with an empty answer of their own kind, every other child with none. */
  private createEmptyGroupData(): JsonObject {
    const data: JsonObject = {};
    for (const child of this.formFields) {
      const empty = child instanceof RepeatGroupModel ? {} : child.type === FieldType.dataTable ? [] : null;
      setOwn(data, child.name, empty);
    }
    return data;
  }

  /** An unknown key changes nothing; the other groups keep their cached fields. */
  removeGroup(key: string): void {
    this.currentGroups.delete(key);
    this.groupFieldCache.delete(key);
  }

  canAddGroups(evaluator: ExprEvaluator): boolean {
    return isEnabledEval(this, evaluator) && this.repeatcount === null;
  }

  /** The child fields of a group, cloned once per key; their row scope follows the group's position. */
  getGroupFields(key: string): readonly FormFieldBase[] {
    const cached = this.groupFieldCache.get(key);
    if (cached !== undefined) return cached;
    const fields = this.cloneFields();
    for (const field of fields) {
      field.rowScope = () => ({
        collection: this.collected,
        containerName: this.name,
        rowIndex: positionOf(this.currentGroups, key),
        row: this.currentGroups.get(key) ?? {},
      });
    }
    this.groupFieldCache.set(key, fields);
    return fields;
  }

  /** Whether a group is shown read-only; an unknown key or a blank rule is never locked. */
  isGroupLocked(evaluator: ExprEvaluator, key: string, groups: ReadonlyMap<string, JsonObject> = this.currentGroups): boolean {
    const data = groups.get(key);
    const rule = this.groupReadonly?.trim() ?? '';
    if (data === undefined || data === null || rule === '') return false;
    return evaluator.withRowScope(
      positionOf(groups, key),
      data,
      () => evalBool(this, evaluator, rule, false, 'group_readonly'),
      this.collectionOf(groups),
      this.name,
    );
  }

  applyGroupDefaults(key: string, evaluator: ExprEvaluator, options: RowDefaultOptions = {}): void {
    const data = this.currentGroups.get(key);
    if (data === undefined) return;
    applyDefaultsToRow(this.getGroupFields(key), data, evaluator, options);
  }

  override collectMedia(value: unknown, list: MediaList): void {
    const groups: Iterable<unknown> = isJsonObject(value) ? Object.values(value) : this.groups.values();
    for (const group of groups) if (isJsonObject(group)) collectChildMedia(this.formFields, group, list);
  }

  override addFormLiterals(literals: FormLiterals): void {
    super.addFormLiterals(literals);
    if (this.itemName !== null) literals.add(this.itemName);
    for (const child of this.formFields) child.addFormLiterals(literals);
  }

  canDefault(): boolean {
    return this.currentGroups.size === 0;
  }

  /** Stored groups of an item in key order, each child's entry in the form it expects. */
  prefillGroups(stored: JsonValue | ReadonlyMap<string, JsonObject> | null | undefined): void {
    this.currentGroups = this.readGroups(stored) ?? new Map<string, JsonObject>();
    this.groupFieldCache.clear();
  }

  override prefillFromStored(value: JsonValue | undefined): void {
    this.prefillGroups(value ?? null);
  }

  override fromStoredValue(stored: JsonValue): JsonValue {
    const groups = this.readGroups(stored);
    return groups === null ? stored : groupsObject(groups);
  }

  /** Null for anything but a map of groups. */
  private readGroups(stored: unknown): Map<string, JsonObject> | null {
    if (!isDynamicMap(stored)) return null;
    const groups = normalizeSortAndCloneGroups(stored);
    for (const [key, data] of groups) groups.set(key, readStoredRow(this.formFields, data));
    return groups;
  }

  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    if (!isJsonObject(raw)) {
      this.prefillGroups(null);
      return;
    }
    context.hydrateRemoteUrls(raw);
    this.prefillGroups(jsonCopy(raw));
  }

  /** The live groups as one JSON object: later changes of the groups show in it. */
  collectValue(): JsonObject {
    return this.collected;
  }

  formatFieldValue(_value: JsonValue): string {
    return '';
  }

  /** Groups are added by the user only. */
  applyAutoValue(_value: unknown): void {}

  /** A group that is read-only or hidden is never reported as invalid; the own validator is not run here. */
  validateValue(evaluator: ExprEvaluator, value: JsonValue): string | null {
    if (!isEnabledEval(this, evaluator) || !isVisibleEval(this, evaluator)) return null;
    const groups = isDynamicMap(value) ? normalizeSortAndCloneGroups(value) : new Map<string, JsonObject>();
    if (isRequiredEval(this, evaluator) && groups.size === 0) return requiredMessage(this);
    return this.validateGroups(evaluator, groups);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return this.validateReporting(evaluator, everyCell);
  }

  /**
   * `validate` telling only the messages of the children `reports` lets through, so that a view
   * can keep quiet about groups the user has not reached. A held-back child that fails still keeps
   * the group's own validator quiet, as it would have ended the whole check first.
   */
  validateReporting(evaluator: ExprEvaluator, reports: CellFilter): string | null {
    if (!isEnabledEval(this, evaluator) || !isVisibleEval(this, evaluator)) return null;
    if (this.currentGroups.size === 0) return isRequiredEval(this, evaluator) ? requiredMessage(this) : null;
    const check = checkRows(evaluator, this.formFields, this.currentGroups.values(), this.collected, this.name, reports);
    if (check.message !== null || check.heldBack) return check.message;
    return evalValidatorExpr(this, evaluator);
  }

  private validateGroups(evaluator: ExprEvaluator, groups: ReadonlyMap<string, JsonObject>): string | null {
    return firstRowMessage(evaluator, this.formFields, groups.values(), this.collectionOf(groups), this.name);
  }

  private collectionOf(groups: ReadonlyMap<string, JsonObject>): JsonObject {
    return groups === this.currentGroups ? this.collected : groupsObject(groups);
  }
}

/** The position of a key among the map's keys, −1 when it is gone. */
function positionOf(groups: ReadonlyMap<string, JsonObject>, key: string): number {
  let index = 0;
  for (const candidate of groups.keys()) {
    if (candidate === key) return index;
    index++;
  }
  return -1;
}
