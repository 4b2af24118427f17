import { tr } from '../../../services/translation_service';
import { ExpressionConfig } from '../../../domain/models/expression_config';
import { extractFieldNameFromExpression, parseFieldsOnCard } from '../../../domain/models/app/catalog_card_field';
import type { FormModel } from '../../../domain/models/form_model';

/** A field a list can be sorted by, with its label as the form writes it. */
export interface SortableField {
  readonly name: string;
  readonly label: string;
}

function bareFieldName(raw: unknown): string | null {
  return extractFieldNameFromExpression(ExpressionConfig.parseExpression(raw, false)?.expression ?? null);
}

/** The creation time, the card's title and subtitle when they are bare field names, then the card's fields; each once. */
export function sortableFieldsOf(form: FormModel): SortableField[] {
  const layout = form.catalogLayout;
  const onCard = layout.fields_on_card;
  const cardFields = parseFieldsOnCard(Array.isArray(onCard) ? onCard : null);
  const labels = new Map<string, string>();
  for (const field of form.formFields) if (!labels.has(field.name)) labels.set(field.name, field.label);
  const result: SortableField[] = [{ name: 'tstamp_created', label: tr('sort_created_at') }];
  const listed = new Set(['tstamp_created']);
  const add = (name: string | null, label: string | null | undefined): void => {
    if (name === null || name === '' || listed.has(name)) return;
    listed.add(name);
    result.push({ name, label: label ?? name });
  };
  for (const key of ['title_field', 'subtitle_field']) {
    const name = bareFieldName(layout[key]);
    add(name, name === null ? null : labels.get(name));
  }
  for (const field of cardFields) add(field.fieldName, field.label ?? (field.fieldName === null ? null : labels.get(field.fieldName)));
  return result;
}
