import type { ReactNode } from 'react';
import { tr, TranslationService } from '../../../../services/translation_service';
import { textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { toNum0 } from '../../../../ground/utils/number_utils';
import { Palette, cssColor } from '../../../../ui/theme/palette';

/** Draws one line item of a list-valued card field; the module decides the row. */
export type CardItemRowBuilder = (formId: string, item: JsonObject) => ReactNode;

function valueText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** The line's item code in the form's language; the code itself when it has no translation. */
function itemCodeText(formId: string, item: JsonObject): string {
  const code = typeof item.item_code === 'string' ? item.item_code : valueText(item.item_code);
  if (code === '') return '';
  const translated = TranslationService.translateDynamicForForm(formId, code);
  return translated === '' ? code : translated;
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, color: cssColor(Palette.ink) }}>{children}</div>;
}

function Code({ text }: { text: string }) {
  return <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>;
}

const small = { fontSize: 12, color: cssColor(Palette.muted), whiteSpace: 'pre' } as const;
const regular = { fontSize: 14, whiteSpace: 'pre' } as const;

/** A requisition line: code, quantity and unit. */
export function mrListCardItemRow(formId: string, item: JsonObject): ReactNode {
  return (
    <Row>
      <Code text={itemCodeText(formId, item)} />
      <span style={{ width: 6, flex: 'none' }} />
      <bdi style={regular}>{valueText(item.quantity)}</bdi>
      <bdi style={small}>{` ${valueText(item.unit_of_measure)}`}</bdi>
    </Row>
  );
}

/** A goods-received line: code, received quantity and unit, and the excess when there is one. */
export function grnListCardItemRow(formId: string, item: JsonObject): ReactNode {
  return (
    <Row>
      <Code text={itemCodeText(formId, item)} />
      <span style={{ width: 6, flex: 'none' }} />
      <span style={regular}>
        {tr('grn_received_label')} <bdi>{valueText(item.received_qty)}</bdi>
      </span>
      <bdi style={small}>{` ${valueText(item.unit_of_measure)}`}</bdi>
      {toNum0(item.excess_receipts) > 0 && (
        <span style={{ ...regular, marginInlineStart: 12 }}>
          {tr('grn_excess_label')} <bdi>{valueText(item.excess_receipts)}</bdi>
        </span>
      )}
    </Row>
  );
}

/** The row builder of a module, chosen by its first form: requisitions and receipts have rows, others none. */
export function cardItemRowBuilderFor(firstFormId: string | undefined): CardItemRowBuilder {
  if (firstFormId === 'material_requisitions') return mrListCardItemRow;
  if (firstFormId === 'goods_received_notes') return grnListCardItemRow;
  return () => null;
}
