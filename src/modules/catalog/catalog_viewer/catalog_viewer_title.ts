import { extractFieldNameFromExpression } from '../../../domain/models/app/catalog_card_field';
import { ExpressionConfig } from '../../../domain/models/expression_config';
import type { FormModel } from '../../../domain/models/form_model';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';

/** What the title needs beyond the form: an evaluation over the item, and the form's text translation. */
export interface ViewerTitlePorts {
  /** The expression's value over the item's values; throws when it cannot be evaluated. */
  readonly evaluate: (expression: string, values: JsonObject) => unknown;
  readonly translate: (formId: string, text: string) => string;
  readonly defaultTitle: string;
}

function titleText(form: FormModel, item: JsonObject, expression: string, ports: ViewerTitlePorts): string {
  const fieldName = extractFieldNameFromExpression(expression);
  const field = fieldName === null ? undefined : form.formFields.find((f) => f.name === fieldName);
  if (field !== undefined && fieldName !== null) {
    const value = Object.hasOwn(item, fieldName) ? item[fieldName] : null;
    if (value === null || textForm(value) === '') return '';
    return field.formatFieldValue(value);
  }
  try {
    const result = ports.evaluate(expression, item);
    return result === null || result === undefined ? '' : textForm(result);
  } catch {
    // A title that cannot be computed leaves the default one; the evaluator has reported it.
    return '';
  }
}

/** The item's title from the card layout's "title_field": a field's formatted value or an expression's text. */
export function catalogViewerTitle(form: FormModel, item: JsonObject, ports: ViewerTitlePorts): string {
  const config = ExpressionConfig.parseExpression(form.catalogLayout.title_field, false);
  if (config === null || config.expression === '') return ports.defaultTitle;
  const text = titleText(form, item, config.expression, ports);
  if (text === '') return ports.defaultTitle;
  if (!config.implicitTranslation) return text;
  const translated = ports.translate(form.formId, text);
  return translated === '' ? text : translated;
}
