import { joinFieldPath } from '../../../ground/utils/calculate_from_utils/field_paths';
import { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import { CheckboxGroupOption } from '../../../domain/models/fields/checkbox_group_option';
import { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { SelectOption } from '../../../domain/models/fields/select_option';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { LabelTranslator } from './label_translator';

const ROW_PART = /\[.*?\]/g;

function firstSeen(labels: Map<string, Map<string, string>>, fieldKey: string, name: string, label: string): string {
  let byName = labels.get(fieldKey);
  if (byName === undefined) {
    byName = new Map();
    labels.set(fieldKey, byName);
  }
  const seen = byName.get(name);
  if (seen !== undefined) return seen;
  byName.set(name, label);
  return label;
}

/** A field or a one-of tab: what carries a label. */
interface Labelled {
  label: string;
}

/**
 * The translated labels of one open form, put into the field models, the one-of tabs and the
 * options, where the view and the messages read them. Every text is translated from the first one
 * seen under its key, so that binding or rendering again, or a new language, never translates a
 * translation. A field's label key is "form:field", a column's "form:table:column", a tab's
 * "form:oneOf:tab" and a tab child's "form:oneOf:tab:child".
 */
export class FormLabels {
  private readonly originalFieldLabels = new Map<string, string>();
  private readonly originalSelectOptionLabels = new Map<string, Map<string, string>>();
  private readonly originalCheckboxOptionLabels = new Map<string, Map<string, string>>();

  constructor(
    private readonly appId: string,
    private readonly translator: LabelTranslator,
  ) {}

  /** Translates the labels of the fields, their columns and children, one-of tabs, and what a repeat group calls its groups. */
  translateFieldsLabel(fields: readonly FormFieldBase[], formId: string, prefix: string): void {
    for (const field of fields) {
      const key = `${prefix}:${field.name}`;
      this.translateLabel(key, field, formId);
      if (field instanceof RepeatGroupModel) this.translateItemName(key, field, formId);
      for (const { tab, fields: nested } of field.nestedFieldLists()) {
        if (tab === null) {
          this.translateFieldsLabel(nested, formId, key);
          continue;
        }
        const tabKey = `${key}:${tab.value}`;
        this.translateLabel(tabKey, tab, formId);
        this.translateFieldsLabel(nested, formId, tabKey);
      }
    }
  }

  private translateLabel(key: string, target: Labelled, formId: string): void {
    let original = this.originalFieldLabels.get(key);
    if (original === undefined) {
      original = target.label;
      this.originalFieldLabels.set(key, original);
    }
    const translated = this.translator.fieldLabel(formId, original);
    // An empty translation keeps the label shown so far.
    if (translated !== '') target.label = translated;
  }

  private translateItemName(key: string, group: RepeatGroupModel, formId: string): void {
    // The name's key cannot be a field's: a name never holds the separator of a key.
    const itemKey = `${key}:`;
    const original = this.originalFieldLabels.get(itemKey) ?? group.itemName;
    if (original === null || original === '') return;
    this.originalFieldLabels.set(itemKey, original);
    const translated = this.translator.fieldLabel(formId, original);
    if (translated !== '') group.itemName = translated;
  }

  /**
   * Gives the option fields of a list their translated option labels: static ones from the
   * definition's labels, those of an options expression as the expression gave them.
   */
  translateOptionLabels(fields: readonly FormFieldBase[], formId: string, cacheKey: string, rebindOnly: ReadonlySet<string> | null, scopePath?: string): void {
    // A row's or group's clones are copies of the column's options, already translated: the
    // definition's labels are found under the key without the row part.
    const templateKey = cacheKey.replace(ROW_PART, '');
    for (const field of fields) {
      if (!(field instanceof SelectFieldModel) && !(field instanceof CheckboxGroupFieldModel)) continue;
      const dynamic = field.effectiveOptionsExpr !== null;
      if (dynamic && rebindOnly !== null && !rebindOnly.has(joinFieldPath(scopePath, field.name))) continue;
      const fieldKey = `${templateKey}:${field.name}`;
      const translate = (label: string, value: string) =>
        this.translator.optionLabel(this.appId, formId, field.optionsImplicitTranslation, label, value, dynamic);
      if (field instanceof SelectFieldModel) {
        if (field.options.length === 0) continue;
        field.setOptions(
          field.options.map((option) => {
            const label = dynamic ? option.label : firstSeen(this.originalSelectOptionLabels, fieldKey, option.value, option.label);
            return new SelectOption(option.value, translate(label, option.value), option.isVisible);
          }),
        );
      } else {
        if (field.options.length === 0) continue;
        field.setOptions(
          field.options.map((option) => {
            const label = dynamic ? option.label : firstSeen(this.originalCheckboxOptionLabels, fieldKey, option.name, option.label);
            return new CheckboxGroupOption(option.name, translate(label, option.name), option.icon);
          }),
        );
      }
    }
  }
}
