// A plain card of one module item: its title, subtitle and card fields as label and value. The list
// card renderer takes its place.
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr } from '../../../../services/translation_service';
import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { ExpressionConfig } from '../../../../domain/models/expression_config';
import { extractFieldNameFromExpression, parseFieldsOnCard, type CatalogCardField } from '../../../../domain/models/app/catalog_card_field';
import type { FormModel } from '../../../../domain/models/form_model';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import type { CardItemRowBuilder } from './business_item_rows';

/** What a plain card shows of a form: the fields named by its card layout. */
export interface PlainCardLayout {
  readonly titleField: string | null;
  readonly subtitleField: string | null;
  readonly fields: readonly CatalogCardField[];
}

export function plainCardLayoutOf(form: FormModel | null): PlainCardLayout {
  const layout = form?.catalogLayout ?? {};
  const bare = (raw: unknown) => extractFieldNameFromExpression(ExpressionConfig.parseExpression(raw, false)?.expression ?? null);
  const onCard = layout.fields_on_card;
  return { titleField: bare(layout.title_field), subtitleField: bare(layout.subtitle_field), fields: parseFieldsOnCard(Array.isArray(onCard) ? onCard : null).filter((f) => f.fieldName !== null) };
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textForm(value);
}

/** The texts a search looks in: the title, subtitle and card values, lower-cased. */
export function plainCardTexts(item: JsonObject, layout: PlainCardLayout): string {
  const names = [layout.titleField, layout.subtitleField, ...layout.fields.map((f) => f.fieldName), 'id'];
  return names.map((name) => (name === null ? '' : shown(item[name]))).join('\u0000').toLowerCase();
}

function LineItems({ label, lines, formId, rowBuilder }: { label: string; lines: readonly unknown[]; formId: string; rowBuilder: CardItemRowBuilder }) {
  const items = lines.filter(isJsonObject);
  if (items.length === 0) return <Box sx={{ fontSize: 13, color: cssColor(Palette.muted) }}>{`${label} -`}</Box>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Box sx={{ fontSize: 12, color: cssColor(Palette.muted) }}>{`${label}:`}</Box>
      {items.slice(0, 2).map((line, i) => (
        <div key={i}>{rowBuilder(formId, line)}</div>
      ))}
      {items.length > 2 && <Box sx={{ fontSize: 12, color: cssColor(Palette.muted) }}>{`${tr('submissions_and_prefix')} ${items.length - 2} ${tr('submissions_and_more')}`}</Box>}
    </Box>
  );
}

export interface PlainItemCardProps {
  readonly item: JsonObject;
  readonly layout: PlainCardLayout;
  readonly formId: string;
  readonly rowBuilder: CardItemRowBuilder;
  readonly onTap: (item: JsonObject) => void;
}

export const PlainItemCard = memo(function PlainItemCard({ item, layout, formId, rowBuilder, onTap }: PlainItemCardProps) {
  const title = shown(layout.titleField === null ? item.id : item[layout.titleField]) || shown(item.id) || '-';
  const subtitle = layout.subtitleField === null ? '' : shown(item[layout.subtitleField]);
  const pending = item.pending_id !== undefined && item.pending_id !== null;
  return (
    <ButtonBase
      onClick={() => onTap(item)}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        gap: '6px',
        p: '12px 14px',
        background: '#fff',
        borderRadius: '8px',
        border: `1px solid ${cssColor(Palette.divider)}`,
        borderInlineStart: `3px solid ${cssColor(pending ? Palette.orange : Palette.primaryBlue)}`,
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0x1f1d324d)}` },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
        <Box component="bdi" sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 15, fontWeight: 700, color: cssColor(Palette.navy), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Box>
        {pending && <Box sx={{ flex: 'none', fontSize: 11, fontWeight: 700, color: cssColor(Palette.amber) }}>{tr('sync_tab_pending')}</Box>}
      </Box>
      {subtitle !== '' && (
        <Box component="bdi" sx={{ fontSize: 13, color: cssColor(Palette.muted), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {subtitle}
        </Box>
      )}
      {layout.fields.map((field, i) => {
        const name = field.fieldName ?? '';
        const label = field.label ?? name;
        const value = item[name];
        if (Array.isArray(value)) return <LineItems key={i} label={label} lines={value} formId={formId} rowBuilder={rowBuilder} />;
        return (
          <Box key={i} sx={{ fontSize: 13, color: cssColor(Palette.ink), overflowWrap: 'anywhere' }}>
            <span style={{ color: cssColor(Palette.muted) }}>{`${label}: `}</span>
            <bdi>{shown(value) || '-'}</bdi>
          </Box>
        );
      })}
    </ButtonBase>
  );
});
