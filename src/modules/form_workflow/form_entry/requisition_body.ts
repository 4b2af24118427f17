import type { ReactNode, Ref } from 'react';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormSectionRendererHandle } from '../section/form_section_renderer';

/** What the form entry renderer reaches of the requisition body while it collects, checks and saves. */
export interface RequisitionBodyHandle {
  collectAllValues(): JsonObject;
  hasAnyValue(visibleOnly: boolean): boolean;
  validateForm(): string | null;
}

/** The special body of the material-requisition form in the create layout, drawn by its module. */
export interface RequisitionBodyProps {
  readonly appId: string;
  /** The form's "items" table, whose "item_code" column picks the rows. */
  readonly itemsField: FormFieldBase | null;
  readonly otherFields: readonly FormFieldBase[];
  /** The form's "boq_items" resource. */
  readonly boqItems: unknown;
  readonly evaluator: ExprEvaluator;
  /** The embedded section of the other fields, drawn by the renderer with its change pipeline. */
  readonly renderSection: (ref: Ref<FormSectionRendererHandle>) => ReactNode;
  readonly ref: Ref<RequisitionBodyHandle>;
}
