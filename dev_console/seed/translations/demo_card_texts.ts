import type { DocumentStore } from '../../cloud/document_store';
import { APP_A } from '../demo_ids';
import { FORMS, itemsCollection } from '../demo_forms';

type ItemData = Readonly<Record<string, unknown>>;

const lineTexts = (lines: unknown, member: string): unknown[] => (Array.isArray(lines) ? lines.map((line: ItemData) => line[member]) : []);

/**
 * The item texts the cards of the seed show, which the client translates as the form's own texts:
 * titles, the values on the card and the names of the materials in their rows.
 */
const CARD_TEXT_FIELDS: readonly [formId: string, texts: (data: ItemData) => unknown[]][] = [
  [FORMS.siteVisit, (d) => [d.site_name, ...lineTexts(d.line_items, 'description')]],
  [FORMS.purchase, (d) => [d.item, d.justification]],
  [FORMS.task, (d) => [d.task_title, d.outcome]],
  [FORMS.grn, (d) => lineTexts(d.received, 'item_code')],
];

/** Every such text of the items stored now, each once. */
export function demoCardTexts(docs: Pick<DocumentStore, 'list'>): string[] {
  const texts = CARD_TEXT_FIELDS.flatMap(([formId, read]) => docs.list(itemsCollection(APP_A, formId)).flatMap((doc) => read(doc.data)));
  return [...new Set(texts.filter((text): text is string => typeof text === 'string' && text.trim() !== '').map((text) => text.trim()))];
}
