import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import type { FormSessionEntity } from '../../../data/local/db/entities/form_sessions_table';

/** The autosaved state a restored workflow goes on from. */
export interface RestoredFormSession {
  readonly sessionId: string;
  readonly values: JsonObject;
  readonly storageFolderName: string | null;
  readonly datetimeStart: string | null;
}

const LAYOUTS: readonly FormLayout[] = [FormLayout.create, FormLayout.edit, FormLayout.view, FormLayout.draft];

function entryText(record: JsonObject, key: string): string {
  const value = record[key];
  return value === undefined || value === null ? '' : textForm(value).trim();
}

const filled = (text: string | null): boolean => text !== null && text.trim() !== '';

/** What the home shell is asked to reopen after the app was cut off: a form session, a running journey, or both. */
export class WorkflowRestoreIntent {
  constructor(
    readonly appId: string,
    readonly formId: string,
    readonly moduleId: string | null,
    readonly itemId: string | null,
    readonly layout: FormLayout,
    readonly sessionId: string | null = null,
    readonly values: JsonObject | null = null,
    readonly storageFolderName: string | null = null,
    readonly datetimeStart: string | null = null,
    readonly telemetryFieldName: string | null = null,
  ) {}

  get hasSnapshot(): boolean {
    return this.sessionId !== null && this.sessionId !== '';
  }

  get hasTelemetry(): boolean {
    return filled(this.telemetryFieldName);
  }

  get isValid(): boolean {
    if (this.appId === '' || this.formId === '') return false;
    const hasItem = this.itemId !== null && this.itemId !== '';
    if (this.hasSnapshot) return this.layout === FormLayout.create || hasItem;
    return this.hasTelemetry && hasItem;
  }

  /** Two intents with the same key are the same restore. */
  get key(): string {
    return [this.appId, this.formId, this.itemId ?? '', this.sessionId ?? '', this.telemetryFieldName ?? ''].join(':');
  }

  get restoredSession(): RestoredFormSession | null {
    if (!this.hasSnapshot || this.sessionId === null) return null;
    return { sessionId: this.sessionId, values: this.values ?? {}, storageFolderName: this.storageFolderName, datetimeStart: this.datetimeStart };
  }

  /** The journey the native tracker reports as running, or null when none runs or the record is not usable. */
  static telemetryOnly(record: JsonObject | null): WorkflowRestoreIntent | null {
    if (record === null || record.active !== true) return null;
    const moduleId = entryText(record, 'moduleId');
    const intent = new WorkflowRestoreIntent(
      entryText(record, 'appId'),
      entryText(record, 'formId'),
      moduleId === '' ? null : moduleId,
      entryText(record, 'sessionId'),
      FormLayout.edit,
      null,
      null,
      null,
      null,
      entryText(record, 'fieldName'),
    );
    return intent.isValid ? intent : null;
  }

  /** The intent of an autosaved row; not checked for validity. */
  static fromSession(row: FormSessionEntity, options: { telemetryFieldName?: string | null } = {}): WorkflowRestoreIntent {
    const layout = LAYOUTS.find((name) => name === row.layout) ?? FormLayout.create;
    return new WorkflowRestoreIntent(
      row.appId,
      row.formId,
      row.moduleId,
      row.itemId,
      layout,
      row.sessionId,
      WorkflowRestoreIntent.decodeValues(row.valuesJson),
      row.storageFolderName,
      row.datetimeStart,
      options.telemetryFieldName ?? null,
    );
  }

  /** A stored text that is not a JSON object restores with no values. */
  static decodeValues(text: string): JsonObject {
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }
}
