import { useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { tr } from '../../../../services/translation_service';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormModel } from '../../../../domain/models/form_model';
import { TolvoEmptyState } from '../../../../ui/widgets/tolvo_buttons';
import type { CardItemRowBuilder } from './business_item_rows';
import { PlainItemCard, plainCardLayoutOf, plainCardTexts, type PlainCardLayout } from './plain_item_card';

const CARD_GAP = 8;

/** A card's height before it is measured: its frame, title, and a line for each value it shows. */
function estimatedHeight(layout: PlainCardLayout): number {
  return 26 + 20 + (layout.subtitleField === null ? 0 : 24) + 24 * layout.fields.length;
}

export interface ModuleItemListProps {
  readonly items: readonly JsonObject[];
  readonly formsById: ReadonlyMap<string, FormModel>;
  readonly primaryForm: FormModel | null;
  readonly searchQuery: string;
  readonly rowBuilder: CardItemRowBuilder;
  readonly onItemTap: (item: JsonObject) => void;
  readonly topPadding?: number;
}

/** The module's items as cards, only those in view drawn, so that long lists scroll freely. */
export function ModuleItemList({ items, formsById, primaryForm, searchQuery, rowBuilder, onItemTap, topPadding = 0 }: ModuleItemListProps) {
  const layouts = useMemo(() => {
    const byForm = new Map([...formsById].map(([formId, form]) => [formId, plainCardLayoutOf(form)]));
    return { byForm, primary: plainCardLayoutOf(primaryForm) };
  }, [formsById, primaryForm]);
  const layoutOf = (item: JsonObject) => (typeof item.form_id === 'string' ? layouts.byForm.get(item.form_id) : undefined) ?? layouts.primary;
  const shown = useMemo(() => (searchQuery === '' ? items : items.filter((item) => plainCardTexts(item, layoutOf(item)).includes(searchQuery))), [items, searchQuery, layouts]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimatedHeight(layoutOf(shown[index])),
    gap: CARD_GAP,
    paddingStart: topPadding,
    paddingEnd: 12,
    overscan: 6,
    getItemKey: (index) => {
      const item = shown[index];
      const key = item.pending_id ?? item.id;
      return typeof key === 'string' || typeof key === 'number' ? `${typeof item.form_id === 'string' ? item.form_id : ''}:${key}` : index;
    },
  });
  const primaryFormId = primaryForm?.formId ?? '';
  return (
    <Box ref={scroller} data-testid="module-item-list" role="list" aria-label={tr('submissions_list_label')} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: '12px', contain: 'strict' }}>
      {shown.length === 0 ? (
        <TolvoEmptyState message={tr('submissions_no_result')} />
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const item = shown[row.index];
            return (
              <div key={row.key} role="listitem" data-index={row.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}>
                <PlainItemCard item={item} layout={layoutOf(item)} formId={typeof item.form_id === 'string' ? item.form_id : primaryFormId} rowBuilder={rowBuilder} onTap={onItemTap} />
              </div>
            );
          })}
        </div>
      )}
    </Box>
  );
}
