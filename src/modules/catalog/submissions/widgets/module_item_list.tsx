/*
 * Draws a module's items as a scrolling list of cards, with only the rows near the view in the
 * document. Items are first filtered by the search query, during the render itself, and the
 * virtualiser then works on the filtered list, so its row indexes point there and not into
 * `items`. Heights start as estimates from the item's form and are replaced by measured ones as
 * rows mount. A label revision from the shared resolver triggers a new render when large labels
 * arrive.
 */
import { useMemo, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { tr } from '../../../../services/translation_service';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormModel } from '../../../../domain/models/form_model';
import { TolvoEmptyState } from '../../../../ui/widgets/tolvo_buttons';
import type { CardItemRowBuilder } from './business_item_rows';
import type { CardSources } from '../module_list_controller';
import { SubmissionCardDisplayResolver } from '../cards/card_display_resolver';
import { ListCard, type ListCardSettings } from '../cards/list_card';
import { matchesSearch } from '../cards/list_search';

const CARD_GAP = 8;
/**
 * One shared object, because the memos below depend on `cards`: a default built in each render
 * would filter the list again every time.
 */
const NO_CARD_SOURCES: CardSources = { evaluator: null, useLargeResourceLabels: false };
/**
 * Both subscribe functions live outside the component: a new function in each render would make
 * React unsubscribe and subscribe again.
 */
const noRevision = () => () => undefined;
const onRevision = (listener: () => void) => SubmissionCardDisplayResolver.subscribeLabelRevision(listener);

/** A card's height before it is measured: its frame, title, and a line for each value it shows. */
function estimatedHeight(form: FormModel | null): number {
  // A layout value that is not an array counts as no fields. Three fields give 26 + 20 + 72 = 118,
  // none gives 46.
  const onCard = form?.catalogLayout.fields_on_card;
  return 26 + 20 + 24 * (Array.isArray(onCard) ? onCard.length : 0);
}

export interface ModuleItemListProps {
  readonly items: readonly JsonObject[];
  readonly formsById: ReadonlyMap<string, FormModel>;
  readonly primaryForm: FormModel | null;
  readonly searchQuery: string;
  readonly rowBuilder: CardItemRowBuilder;
  readonly onItemTap: (item: JsonObject) => void;
  readonly cards?: CardSources;
  readonly moduleType?: string;
  readonly topPadding?: number;
  readonly showTaskRouteInfo?: boolean;
  readonly showTaskApprovalProgress?: boolean;
}

/** The module's items as cards, only those in view drawn, so that long lists scroll freely. */
export function ModuleItemList({ items, formsById, primaryForm, searchQuery, rowBuilder, onItemTap, cards = NO_CARD_SOURCES, moduleType = 'catalog', topPadding = 0, showTaskRouteInfo = false, showTaskApprovalProgress = false }: ModuleItemListProps) {
  // Labels that arrive from large resources after a frame redraw the cards in view.
  const revision = useSyncExternalStore(cards.useLargeResourceLabels ? onRevision : noRevision, () => SubmissionCardDisplayResolver.labelRevision);
  // The settings object stays the same until one of its inputs changes, so callers should pass a
  // stable `rowBuilder` and `cards`.
  const settings: ListCardSettings = useMemo(
    () => ({ formsById, evaluator: cards.evaluator, moduleType, showTaskApprovalProgress, showTaskRouteInfo, useLargeResourceLabels: cards.useLargeResourceLabels, buildItemRow: rowBuilder }),
    [formsById, cards, moduleType, rowBuilder, showTaskApprovalProgress, showTaskRouteInfo],
  );
  // Every item is tested again whenever the query, the list, the card sources or the forms change;
  // scrolling alone reuses the result.
  const shown = useMemo(() => items.filter((item) => matchesSearch(item, searchQuery, cards.evaluator, formsById)), [items, searchQuery, cards, formsById]);
  // An item without a `form_id`, or with one that is not in the map, is measured as an item of the
  // primary form.
  const formOf = (item: JsonObject) => (typeof item.form_id === 'string' ? formsById.get(item.form_id) : undefined) ?? primaryForm;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimatedHeight(formOf(shown[index])),
    gap: CARD_GAP,
    paddingStart: topPadding,
    paddingEnd: 4,
    overscan: 6,
    // A pending item is keyed by `pending_id` even when it has an `id`. The form id in front keeps
    // equal ids of two forms apart: id 7 of form `f1` becomes `f1:7`. An item with neither key
    // falls back to its index, so its measured height belongs to the position and not to the item.
    getItemKey: (index) => {
      const item = shown[index];
      const key = item.pending_id ?? item.id;
      return typeof key === 'string' || typeof key === 'number' ? `${typeof item.form_id === 'string' ? item.form_id : ''}:${key}` : index;
    },
  });
  return (
    <Box ref={scroller} data-testid="module-item-list" data-label-revision={revision} role="list" aria-label={tr('submissions_list_label')} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: '12px', contain: 'strict' }}>
      {shown.length === 0 ? (
        moduleType === 'attendance' ? null : moduleType === 'task' ? <TolvoEmptyState message={tr('tasks_no_result')} icon="checkCircle" /> : <TolvoEmptyState message={tr('submissions_no_result')} icon="inbox" />
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((row) => {
            // Rows are placed absolutely at `row.start` inside a box as tall as the whole list.
            // `measureElement` reads `data-index` to know which row it measured, so the attribute
            // and the ref belong together.
            const item = shown[row.index];
            return (
              <div key={row.key} role="listitem" data-index={row.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}>
                <ListCard settings={settings} item={item} onTap={onItemTap} />
              </div>
            );
          })}
        </div>
      )}
    </Box>
  );
}
