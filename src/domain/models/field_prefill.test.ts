import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../ground/utils/json_value';
import type { FieldPrefillContext } from './field_prefill_context';
import { FIELD_TYPE_KEYS, type FieldTypeKey } from './field_types';
import { toFormField } from './to_form_field';

/**
 * One stored value a type, keyed by the type so that a new type does not compile without its row:
 * the definition it needs besides type, name and label, the value an item holds, and what
 * `collectValue` gives back after `prefill` when that is not the stored value itself.
 */
interface PrefillCase {
  readonly definition?: JsonObject;
  readonly stored: JsonValue;
  readonly collected?: JsonValue;
}

const file = { filename: 'a.jpg', unique_filename: 'a_u.jpg' };
const at = '2026-01-02T10:30:00+00:00';
const tabs = { choice_tabs: [{ value: 'A', label: 'A', form_fields: [{ type: 'QXF_Text', name: 'a', label: 'A' }] }] };
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: i + 1, longitude: i + 2 }));

const CASES: Record<FieldTypeKey, PrefillCase> = {
  QXF_Text: { stored: 'hello' },
  QXF_Time: { stored: '10:30' },
  QXF_DateTime: { stored: '2026-01-02 10:30:00' },
  QXF_Number: { stored: 12.5 },
  QXF_Select: { stored: 'a' },
  QXF_Date: { stored: '2026-01-02' },
  QXF_DataTable: { stored: [{ c: 1 }] },
  QXF_RepeatGroup: { stored: { g1: { c: 1 } } },
  QXF_OneOf: { definition: tabs, stored: { choice_tab: 'A', data: { a: 'x' } } },
  QXF_Photos: { stored: [file], collected: [{ ...file, is_manually_uploaded: false }] },
  QXF_File: { stored: file },
  QXF_Signature: { stored: file },
  QXF_Barcode: { stored: { barcode: '123', barcodes_list: ['123'], type: 'QR_CODE', scanned_at: at, is_manually_entered: false } },
  QXF_DataRequest: { stored: { response: { a: 1 } } },
  QXF_Checkbox: { stored: true },
  QXF_CheckboxGroup: { definition: { settings: { options: [{ name: 'a' }, { name: 'b' }] } }, stored: { a: true }, collected: { a: true, b: false } },
  QXF_FaceRecognition: { stored: file, collected: { embedding: '', ...file } },
  QXF_ImageRecognition: { stored: file },
  QXF_FileRecognition: { stored: file },
  QXF_OCR: { stored: { ...file, text: 'read', is_manually_entered: false } },
  QXF_Location: { stored: { latitude: 1, longitude: 2 } },
  QXF_LiveTelemetry: { stored: { session_id: 's', status: 'completed' } },
  QXF_GeoLine: { stored: points(2) },
  QXF_GeoArea: { stored: points(3) },
  QXF_Audio: { stored: { ...file, start_datetime: at, end_datetime: at, duration: 4 } },
  QXF_RichNote: { definition: { settings: { store_value: true } }, stored: 'note' },
  QXF_RichText: { stored: '{"ops":[]}' },
};

const asStored: FieldPrefillContext = {
  withFileUrl: (map) => map,
  withItemUrl: (map) => map,
  hydrateRemoteUrls: () => undefined,
  persistedLiveTelemetry: () => null,
};

describe('prefill, the way back of collectValue', () => {
  it.each(FIELD_TYPE_KEYS)('a stored %s value is what the model collects again', (key) => {
    const { definition = {}, stored, collected = stored } = CASES[key];
    const json = { type: key, name: 'f', label: 'F', ...definition };
    const empty = toFormField(json).collectValue();
    const field = toFormField(json);
    field.prefill(stored, asStored);
    expect(field.collectValue()).toEqual(collected);
    // A prefill that did nothing would pass on a stored value equal to the empty one.
    expect(field.collectValue()).not.toEqual(empty);
  });
});
