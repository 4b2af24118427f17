import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { isJsonObject, putOwn, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import type { MediaFileData } from '../../../domain/models/capture/media_file_data';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { RichNoteFieldModel } from '../../../domain/models/fields/rich_text/rich_note_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { collectFieldMedia } from '../../../domain/models/media/field_media_collection';
import { isNoValue, kNoValue, type NoValue } from '../../../domain/models/no_value';
import { isVisibleEval } from '../../../domain/models/rules/form_field_renderer';
import type { FormFieldGroup } from './form_field_group';

/** Every field of the page, card by card, in display order. */
export function* sectionFields(groups: readonly FormFieldGroup[]): Generator<FormFieldBase> {
  for (const group of groups) yield* group.fields;
}

/**
 * The value a field adds to the page's values. A table brings its fixed rows up to date first; a
 * note is stored only when its settings ask, computed when it has a formula.
 */
function sectionValueOf(field: FormFieldBase, evaluator: ExprEvaluator): JsonValue | NoValue {
  if (field instanceof DataTableModel) {
    field.syncFixedRows(evaluator);
    return field.rows;
  }
  if (field instanceof RichNoteFieldModel) {
    if (!field.noteSettings.storeValue) return kNoValue;
    return field.calculateFrom !== null ? field.evaluateContent(evaluator) : field.renderedContent;
  }
  return field.collectValue();
}

/** {field name: value} of the page; a later field of the same name overwrites an earlier one. */
export function collectSectionValues(groups: readonly FormFieldGroup[], evaluator: ExprEvaluator, visibleOnly = false): JsonObject {
  const values: JsonObject = {};
  for (const field of sectionFields(groups)) {
    if (visibleOnly && !isVisibleEval(field, evaluator)) continue;
    const value = sectionValueOf(field, evaluator);
    if (!isNoValue(value)) putOwn(values, field.name, value);
  }
  return values;
}

/**
 * Whether a value counts as something entered: a text with more than blanks, any number, any
 * boolean (a checkbox answered "no" was answered), a non-empty list or map.
 */
export function countsAsEntered(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number' || typeof value === 'boolean') return true;
  if (Array.isArray(value)) return value.length > 0;
  if (isJsonObject(value)) return Object.keys(value).length > 0;
  return false;
}

export function sectionHasAnyValue(groups: readonly FormFieldGroup[], evaluator: ExprEvaluator, visibleOnly: boolean): boolean {
  return Object.values(collectSectionValues(groups, evaluator, visibleOnly)).some(countsAsEntered);
}

/** The files the page's values refer to, hidden fields included, each file once in order of first mention. */
export function sectionMediaFiles(groups: readonly FormFieldGroup[]): MediaFileData[] {
  const seen = new Set<string>();
  const files: MediaFileData[] = [];
  for (const field of sectionFields(groups)) {
    for (const file of collectFieldMedia(field, field.collectValue())) {
      if (file.uniqueFilename === '' || seen.has(file.uniqueFilename)) continue;
      seen.add(file.uniqueFilename);
      files.push(file);
    }
  }
  return files;
}
