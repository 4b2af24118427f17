// A plain card of one module item: its title, subtitle and card fields as label and value. The list
// card renderer takes its place.
import { memo, useInsertionEffect } from 'react';
import { tr } from '../../../../services/translation_service';
import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { ExpressionConfig } from '../../../../domain/models/expression_config';
import { extractFieldNameFromExpression, parseFieldsOnCard, type CatalogCardField } from '../../../../domain/models/app/catalog_card_field';
import type { FormModel } from '../../../../domain/models/form_model';
import { APP_FONT_FAMILY, Palette, cssColor } from '../../../../ui/theme/palette';
import type { CardItemRowBuilder } from './business_item_rows';

/** What a plain card shows of a form: the fields named by its card layout. */
export interface PlainCardLayout {
  /**
   * Null when the layout names no title field; the card then shows the item's id.
   */
  readonly titleField: string | null;
  readonly subtitleField: string | null;
  readonly fields: readonly CatalogCardField[];
}

/**
 * Reduces each layout entry to a plain field name, by parsing it as an expression and taking the
 * field from that. Without a form the layout is empty: no title field, no subtitle field and no
 * card fields. Card fields without a field name are dropped here, which the card relies on.
 */
export function plainCardLayoutOf(form: FormModel | null): PlainCardLayout {
  const layout = form?.catalogLayout ?? {};
  const bare = (raw: unknown) => extractFieldNameFromExpression(ExpressionConfig.parseExpression(raw, false)?.expression ?? null);
  const onCard = layout.fields_on_card;
  return { titleField: bare(layout.title_field), subtitleField: bare(layout.subtitle_field), fields: parseFieldsOnCard(Array.isArray(onCard) ? onCard : null).filter((f) => f.fieldName !== null) };
}

/**
 * Missing values become an empty string, so callers can chain fallbacks with `||`.
 */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textForm(value);
}

/** The texts a search looks in: the title, subtitle and card values, lower-cased. */
export function plainCardTexts(item: JsonObject, layout: PlainCardLayout): string {
  // The id is searched even when the card does not show it.
  const names = [layout.titleField, layout.subtitleField, ...layout.fields.map((f) => f.fieldName), 'id'];
  // The null character between the texts stops a match from running across two fields: title `ab`
  // and subtitle `cd` are not found by `bc`. The result is lower-cased, so the query has to be as
  // well.
  return names.map((name) => (name === null ? '' : shown(item[name]))).join('\u0000').toLowerCase();
}

/**
 * Built once when the module loads, with the palette's colours written in. The pending rule tests
 * only that the attribute is present, so its empty value is enough.
 */
const RULES = `
.mlc-card{display:flex;flex-direction:column;align-items:stretch;gap:6px;width:100%;box-sizing:border-box;margin:0;padding:12px 14px;text-align:start;font:inherit;font-family:${APP_FONT_FAMILY};background:#fff;border:1px solid ${cssColor(Palette.divider)};border-inline-start:3px solid ${cssColor(Palette.primaryBlue)};border-radius:8px;cursor:pointer;color:${cssColor(Palette.ink)}}
.mlc-card[data-pending]{border-inline-start-color:${cssColor(Palette.orange)}}
.mlc-card:focus-visible{outline:2px solid ${cssColor(0x1f1d324d)};outline-offset:1px}
.mlc-card:active{background:${cssColor(Palette.lightFill)}}
.mlc-head{display:flex;align-items:baseline;gap:8px;min-width:0}
.mlc-title{unicode-bidi:isolate;flex:1 1 auto;min-width:0;font-size:15px;font-weight:700;line-height:20px;color:${cssColor(Palette.navy)};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.mlc-pending{flex:none;font-size:11px;font-weight:700;color:${cssColor(Palette.amber)}}
.mlc-sub{unicode-bidi:isolate;font-size:13px;line-height:18px;color:${cssColor(Palette.muted)};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.mlc-line{font-size:13px;line-height:18px;overflow-wrap:anywhere}
.mlc-label{color:${cssColor(Palette.muted)}}
.mlc-rows{display:flex;flex-direction:column;gap:2px}
.mlc-note{font-size:12px;color:${cssColor(Palette.muted)}}
`;

/**
 * Shared by all cards of the page, so that the first one to mount installs the styles for the
 * rest.
 */
let installed: HTMLStyleElement | null = null;

/** The cards are drawn from one stylesheet: a list mounts cards as fast as the user scrolls. */
function installCardStyles(): void {
  // Testing `isConnected` and not just for null puts the styles back if the element was removed
  // from the document. Without a document there is nothing to install into.
  if (installed?.isConnected === true || typeof document === 'undefined' || document.head === null) return;
  installed = document.createElement('style');
  installed.setAttribute('data-module-list-cards', '');
  installed.textContent = RULES;
  document.head.appendChild(installed);
}

function LineItems({ label, lines, formId, rowBuilder }: { label: string; lines: readonly unknown[]; formId: string; rowBuilder: CardItemRowBuilder }) {
  // Entries that are not objects are dropped before counting, so they neither get a row nor add to
  // the number of further lines. If none is left, the label stands with a dash.
  const items = lines.filter(isJsonObject);
  if (items.length === 0) return <div className="mlc-line"><span className="mlc-label">{`${label} -`}</span></div>;
  // At most two lines are drawn and the rest are counted: five lines give two rows and a note with
  // 3.
  return (
    <div className="mlc-rows">
      <span className="mlc-note">{`${label}:`}</span>
      {items.slice(0, 2).map((line, i) => (
        <div key={i}>{rowBuilder(formId, line)}</div>
      ))}
      {items.length > 2 && <span className="mlc-note">{`${tr('submissions_and_prefix')} ${items.length - 2} ${tr('submissions_and_more')}`}</span>}
    </div>
  );
}

export interface PlainItemCardProps {
  readonly item: JsonObject;
  readonly layout: PlainCardLayout;
  readonly formId: string;
  readonly rowBuilder: CardItemRowBuilder;
  readonly onTap: (item: JsonObject) => void;
}

/**
 * The memo compares props by identity, so a card draws again only when a prop is replaced. An item
 * changed in place would keep its old card, and a new `onTap` or `layout` in each render would
 * undo the saving.
 */
export const PlainItemCard = memo(function PlainItemCard({ item, layout, formId, rowBuilder, onTap }: PlainItemCardProps) {
  // Insertion effects run before layout effects, so the rules are in place before anything
  // measures the card. Each card calls this when it mounts; the check inside makes the later calls
  // cheap.
  useInsertionEffect(installCardStyles, []);
  // `||` also skips empty text: an item with a blank title and id 7 is headed `7`, and one with
  // neither is headed by a dash.
  const title = shown(layout.titleField === null ? item.id : item[layout.titleField]) || shown(item.id) || '-';
  const subtitle = layout.subtitleField === null ? '' : shown(item[layout.subtitleField]);
  // Only null and undefined mean not pending; any other value, even an empty string, marks the
  // card.
  const pending = item.pending_id !== undefined && item.pending_id !== null;
  return (
    <button type="button" className="mlc-card" data-pending={pending ? '' : undefined} onClick={() => onTap(item)}>
      <span className="mlc-head">
        <span className="mlc-title">{title}</span>
        {pending && <span className="mlc-pending">{tr('sync_tab_pending')}</span>}
      </span>
      {subtitle !== '' && <span className="mlc-sub">{subtitle}</span>}
      {layout.fields.map((field, i) => {
        // `plainCardLayoutOf` has already dropped fields without a name; the fallback is for the
        // nullable type.
        const name = field.fieldName ?? '';
        const label = field.label ?? name;
        const value = item[name];
        // An empty array takes this path too and ends as the label with a dash.
        if (Array.isArray(value)) return <LineItems key={i} label={label} lines={value} formId={formId} rowBuilder={rowBuilder} />;
        return (
          <span key={i} className="mlc-line">
            <span className="mlc-label">{`${label}: `}</span>
            <bdi>{shown(value) || '-'}</bdi>
          </span>
        );
      })}
    </button>
  );
});
