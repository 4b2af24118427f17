import type { JsonValue } from '../../../ground/utils/json_value';
import type { DateTime } from 'luxon';
import type { FieldBaseInit } from '../form_field_base';
import { storedText, TypedEntryFieldModel } from './typed_entry_field_model';

/**
 * What the date and date-time fields share: the stored answer text and its display text, kept side
 * by side (every change through these operations sets both). They validate the display text,
 * with no check of its form.
 */
export abstract class TemporalFieldModel extends TypedEntryFieldModel {
  /** The stored answer text, as it came; none when there is none. */
  value: string | null;

  protected constructor(init: FieldBaseInit, value: string | null) {
    super(init, '');
    this.value = value;
    this.controller.text = this.displayText(value);
  }

  /** The display text of a stored text; the empty text for none or blank. */
  protected abstract displayText(text: string | null): string;

  /** The stored form of a date or time the user picked. */
  protected abstract pickedText(picked: DateTime): string;

  override prefill(raw: JsonValue | undefined): void {
    this.prefillValue(raw ?? null);
  }

  abstract override collectValue(): string | null;

  canDefault(): boolean {
    const value = this.collectValue();
    return value === null || value === '';
  }

  override formatFieldValue(value: unknown): string {
    return value === null || value === undefined ? '' : this.displayText(storedText(value));
  }

  prefillValue(value: unknown): void {
    const before = this.changes.revision;
    this.value = value === null || value === undefined ? null : storedText(value);
    this.controller.text = this.formatFieldValue(this.value);
    // Two stored texts can share a display text; the stored one changed all the same.
    if (this.changes.revision === before) this.changes.notify();
  }

  applyAutoValue(value: unknown): void {
    this.prefillValue(value);
  }

  setPickedValue(picked: DateTime): void {
    this.prefillValue(this.pickedText(picked));
  }
}
