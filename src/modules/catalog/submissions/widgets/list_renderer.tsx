import { memo, useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { tr } from '../../../../services/translation_service';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormModel } from '../../../../domain/models/form_model';
import { TolvoEmptyState } from '../../../../ui/widgets/tolvo_buttons';
import type { CardItemRowBuilder } from './business_item_rows';
import type { CardSources } from '../module_list_controller';
import { SubmissionCardDisplayResolver } from '../cards/card_display_resolver';
import { ListCard, type ListCardSettings } from '../cards/list_card';
import { browserSearchSlices, useListSearch, type SearchSlices } from './use_list_search';

const CARD_GAP = 8;
const SCROLLER_STYLE: CSSProperties = { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingInline: 12, contain: 'strict' };
const NO_CARD_SOURCES: CardSources = { evaluator: null, useLargeResourceLabels: false };
const noRevision = () => () => undefined;
const onRevision = (listener: () => void) => SubmissionCardDisplayResolver.subscribeLabelRevision(listener);

/** Cards drawn beyond each edge of the view: enough to hide a fling's next frame, few enough to open fast. */
const OVERSCAN = 2;

/** A card's height before it is measured: its frame, title, and a line for each value it shows. */
function estimatedHeight(form: FormModel | null): number {
  const onCard = form?.catalogLayout.fields_on_card;
  return 26 + 20 + 24 * (Array.isArray(onCard) ? onCard.length : 0);
}

function itemKey(item: JsonObject, index: number): string | number {
  const key = item.pending_id ?? item.id;
  return typeof key === 'string' || typeof key === 'number' ? `${typeof item.form_id === 'string' ? item.form_id : ''}:${key}` : index;
}

/**
 * The keys and first heights of the shown items, computed once per list: the virtualiser asks for
 * them for every item after the first card it measures, which is every frame of a fling.
 */
function rowLayout(shown: readonly JsonObject[], formsById: ReadonlyMap<string, FormModel>, primaryForm: FormModel | null) {
  const heights = new Map<FormModel | null, number>();
  const keys = new Array<string | number>(shown.length);
  const sizes = new Float64Array(shown.length);
  for (let i = 0; i < shown.length; i++) {
    const item = shown[i];
    const form = (typeof item.form_id === 'string' ? formsById.get(item.form_id) : undefined) ?? primaryForm;
    let height = heights.get(form);
    if (height === undefined) {
      height = estimatedHeight(form);
      heights.set(form, height);
    }
    keys[i] = itemKey(item, i);
    sizes[i] = height;
  }
  return { keys, sizes };
}

/** The earlier list when the found one holds the same items in the same order. */
function sameItems(found: readonly JsonObject[], earlier: readonly JsonObject[]): readonly JsonObject[] {
  if (found === earlier || found.length !== earlier.length) return found;
  for (let i = 0; i < found.length; i++) if (found[i] !== earlier[i]) return found;
  return earlier;
}

interface RowProps {
  readonly settings: ListCardSettings;
  readonly item: JsonObject;
  readonly onTap: (item: JsonObject) => void;
  /** Raised when large labels arrive: the card draws again with them. */
  readonly labelRevision: number;
}

/** A card drawn again only when its item, the list's settings or the large labels change. */
const RowCard = memo(function RowCard({ settings, item, onTap }: RowProps) {
  return <ListCard settings={settings} item={item} onTap={onTap} />;
});

/**
 * One row of the list at its place. A fling draws just the rows that come into view: the others
 * keep their element, and a row that only moves keeps its card.
 */
const ListRow = memo(function ListRow({ index, start, measure, ...card }: RowProps & { index: number; start: number; measure: (element: HTMLElement | null) => void }) {
  return (
    <div role="listitem" data-index={index} ref={measure} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${start}px)` }}>
      <RowCard {...card} />
    </div>
  );
});

export interface ListRendererProps {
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
  /** Where a new list's search texts are read; null where the list has no search. */
  readonly searchSlices?: SearchSlices | null;
  /** The server never answered the list on this device: an empty list says so, not that there is nothing. */
  readonly neverFetched?: boolean;
}

/** What an empty list says: never loaded on this device, or that it holds nothing of its kind. */
export function ModuleListEmpty({ moduleType, neverFetched }: { moduleType: string; neverFetched: boolean }) {
  if (neverFetched) {
    return (
      <div data-list-never-fetched>
        <TolvoEmptyState message={tr('submissions_never_fetched')} icon="cloudOff" />
      </div>
    );
  }
  if (moduleType === 'attendance') return null;
  return moduleType === 'task' ? <TolvoEmptyState message={tr('tasks_no_result')} icon="checkCircle" /> : <TolvoEmptyState message={tr('submissions_no_result')} icon="inbox" />;
}

/** The module's items as cards, only those in view drawn, so that long lists scroll freely. */
export function ListRenderer({ items, formsById, primaryForm, searchQuery, rowBuilder, onItemTap, cards = NO_CARD_SOURCES, moduleType = 'catalog', topPadding = 0, showTaskRouteInfo = false, showTaskApprovalProgress = false, searchSlices = browserSearchSlices, neverFetched = false }: ListRendererProps) {
  // Labels that arrive from large resources after a frame redraw the cards in view.
  const revision = useSyncExternalStore(cards.useLargeResourceLabels ? onRevision : noRevision, () => SubmissionCardDisplayResolver.labelRevision);
  const settings: ListCardSettings = useMemo(
    () => ({ formsById, evaluator: cards.evaluator, moduleType, showTaskApprovalProgress, showTaskRouteInfo, useLargeResourceLabels: cards.useLargeResourceLabels, buildItemRow: rowBuilder }),
    [formsById, cards, moduleType, rowBuilder, showTaskApprovalProgress, showTaskRouteInfo],
  );
  // A keystroke searches the whole list within the frame that draws it, once the list's texts are
  // read; until then the list shows what it showed, and draws the items found a few frames later.
  // When a search finds the same items as the last (most keystrokes in a long list), the rows,
  // their keys and the virtualiser's layout of them stay as they were.
  const lastShown = useRef<readonly JsonObject[]>(items);
  const found = useListSearch(items, searchQuery, cards.evaluator, formsById, searchSlices);
  const shown = useMemo(() => (found === null ? lastShown.current : sameItems(found, lastShown.current)), [found]);
  lastShown.current = shown;
  const { keys, sizes } = useMemo(() => rowLayout(shown, formsById, primaryForm), [shown, formsById, primaryForm]);
  const getItemKey = useCallback((index: number) => keys[index], [keys]);
  const estimateSize = useCallback((index: number) => sizes[index], [sizes]);
  // The parent hands a new tap handler with every build; the rows keep one that calls the latest.
  const tap = useRef(onItemTap);
  tap.current = onItemTap;
  const onTap = useCallback((item: JsonObject) => tap.current(item), []);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    gap: CARD_GAP,
    paddingStart: topPadding,
    paddingEnd: 4,
    overscan: OVERSCAN,
    getItemKey,
  });
  return (
    // A plain element with a fixed style: the scroller draws again with every frame of a fling.
    <div ref={scroller} data-testid="module-item-list" data-label-revision={revision} role="list" aria-busy={found === null} data-search-query={found === null ? undefined : searchQuery} aria-label={tr('submissions_list_label')} style={SCROLLER_STYLE}>
      {shown.length === 0 ? (
        <ModuleListEmpty moduleType={moduleType} neverFetched={neverFetched} />
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((row) => (
            <ListRow key={row.key} index={row.index} start={row.start} measure={virtualizer.measureElement} settings={settings} item={shown[row.index]} onTap={onTap} labelRevision={revision} />
          ))}
        </div>
      )}
    </div>
  );
}
