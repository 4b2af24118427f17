/*
 * Shows the bottom sheet in which a user picks a list's sort field, sort order and my-actions
 * filter. showSortFilterSheet pushes a route whose content copies the list's choices into local
 * state, and the two tabs edit those copies through callbacks. Apply closes the route and then
 * passes the three values on together. Any other way of closing drops the copies, so the list
 * keeps what it had.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import type { FormModel } from '../../../domain/models/form_model';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { OptionIndicator, OptionTile } from '../../../ui/widgets/form_fields/parts/option_tile';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TolvoMiniSwitch } from '../../../ui/widgets/tolvo_mini_switch';
import { TolvoSegmentedTabs, TolvoSheetHandle } from '../../../ui/widgets/tolvo_sheet';
import { TolvoBottomSheetRoute } from '../../../ui/widgets/tolvo_bottom_sheet_route';
import { FilterOptions, SortOrder, type SortFilterChoice } from './sort_filter_options';
import { sortableFieldsOf } from './sortable_fields';

export interface SortFilterSheetProps {
  readonly form: FormModel;
  /**
   * Null means that no field is chosen, and no field tile is then marked.
   */
  readonly selectedSortField: string | null;
  readonly selectedSortOrder: SortOrder;
  readonly selectedFilterOptions: FilterOptions;
  /** Closes the sheet; the list then takes the choice. */
  readonly onApply: (choice: SortFilterChoice) => void;
}

function Heading({ text }: { text: string }) {
  return <Box sx={{ fontSize: 13, fontWeight: 700, color: cssColor(Palette.navy) }}>{text}</Box>;
}

function TileRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}

/**
 * Holds no state of its own: a click on the row or the switch passes a new FilterOptions up, and
 * the new value comes back as a prop. The options are frozen, so they are copied and never changed
 * in place.
 */
function FilterTab({ form, options, onChange }: { form: FormModel; options: FilterOptions; onChange: (options: FilterOptions) => void }) {
  // Ties the visible title to the switch, which has no text of its own, as its accessible name.
  const titleId = useId();
  // Approval settings change only the wording; the flag that is set is the same myActionsOnly
  // either way.
  const approval = form.approvalSettings !== null;
  const title = tr(approval ? 'my_actions' : 'filter_editable_by_me');
  const description = tr(approval ? 'my_actions_filter_desc' : 'filter_editable_by_me_desc');
  return (
    <Box
      onClick={() => onChange(options.copyWith({ myActionsOnly: !options.myActionsOnly }))}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', background: '#fff', border: `1px solid ${cssColor(0xffcfd5dd)}`, borderRadius: '6px', cursor: 'pointer' }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box id={titleId} sx={{ fontSize: 14, fontWeight: 700, color: cssColor(Palette.ink) }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 12.5, lineHeight: '18px', color: cssColor(Palette.muted), mt: '2px' }}>{description}</Box>
      </Box>
      <TolvoMiniSwitch value={options.myActionsOnly} labelledBy={titleId} onChanged={(value) => onChange(options.copyWith({ myActionsOnly: value }))} />
    </Box>
  );
}

/**
 * A tap on the selected field hands up null, so a field can be deselected, whereas a tap on the
 * selected order just sets it again. Field and order are independent: deselecting the field keeps
 * the order.
 */
function SortTab({ form, field, order, onField, onOrder }: { form: FormModel; field: string | null; order: SortOrder; onField: (field: string | null) => void; onOrder: (order: SortOrder) => void }) {
  // Each name occurs once in this list, so it can serve as the React key. A selected field that
  // the form no longer offers marks no tile, yet it stays in the state and is handed back by apply
  // until another is picked or clear is pressed.
  const fields = sortableFieldsOf(form);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Heading text={tr('sort_by')} />
      <TileRow>
        {fields.map((f) => (
          <OptionTile key={f.name} compact label={f.label} indicator={OptionIndicator.none} isDisabled={false} isSelected={f.name === field} onTap={() => onField(f.name === field ? null : f.name)} />
        ))}
      </TileRow>
      <Heading text={tr('sort_order')} />
      <TileRow>
        {[SortOrder.ascending, SortOrder.descending].map((o) => (
          <OptionTile key={o} compact label={tr(o === SortOrder.ascending ? 'ascending' : 'descending')} indicator={OptionIndicator.none} isDisabled={false} isSelected={o === order} onTap={() => onOrder(o)} />
        ))}
      </TileRow>
    </Box>
  );
}

/** The sheet's content: it works on copies of the list's choices until apply hands them back. */
export function SortFilterSheet({ form, selectedSortField, selectedSortOrder, selectedFilterOptions, onApply }: SortFilterSheetProps) {
  // Only the selected tab is mounted. The choices therefore live here beside the index and not in
  // the tabs, or switching from sort to filter would lose them.
  const [tabIndex, setTabIndex] = useState(0);
  // The props seed the state at mount only; a later change of them does not reach an open sheet.
  const [field, setField] = useState(selectedSortField);
  const [order, setOrder] = useState(selectedSortOrder);
  const [filter, setFilter] = useState(selectedFilterOptions);
  // Resets to fixed values, not to those the sheet opened with, and touches only the copies: the
  // list changes when apply follows.
  const clear = () => {
    setField(null);
    // Stored as index 1 with a null field, this reads back through sortChoiceFromPreferences as no
    // sort. The default of newest first needs the index NO_SAVED_ORDER.
    setOrder(SortOrder.descending);
    setFilter(FilterOptions.initial);
  };
  // The column is capped at 80vh and only the tab panel shrinks and scrolls, so the tabs and
  // buttons stay in reach on a long field list. The buttons share their row 1 to 2: with 370 px
  // inside the padding, the 10 px gap leaves 360, of which clear gets 120 and apply 240.
  return (
    <Box data-testid="sort-filter-sheet" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh', background: '#fff' }}>
      <TolvoSheetHandle />
      <Box sx={{ px: '16px', pb: '12px' }}>
        <TolvoSegmentedTabs labels={[tr('action_filter'), tr('action_sort')]} selectedIndex={tabIndex} onTap={setTabIndex} height={34} background={0xffeef2f7} />
      </Box>
      <Box role="tabpanel" sx={{ flex: '0 1 auto', overflowY: 'auto', px: '16px', pb: '12px' }}>
        {tabIndex === 0 ? (
          <FilterTab form={form} options={filter} onChange={setFilter} />
        ) : (
          <SortTab form={form} field={field} order={order} onField={setField} onOrder={setOrder} />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', px: '16px', pt: '4px', pb: '16px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 'calc((100% - 10px) / 3)', maxWidth: 'calc((100% - 10px) * 0.6)' }}>
          <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_clear')} minSize={44} fullWidth onPressed={clear} />
        </Box>
        <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
          <TolvoButton variant={TolvoButtonVariant.blue} label={tr('action_apply')} minSize={44} fullWidth onPressed={() => onApply({ sortField: field, sortOrder: order, filterOptions: filter })} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Puts the content in its route and wraps onApply with the closing. The wrapper must come after
 * the spread props, or the caller's own onApply would override it and the sheet would stay open.
 */
function SheetRoute(props: Omit<SortFilterSheetProps, 'onApply'> & { onApply: (choice: SortFilterChoice) => void }) {
  return (
    <TolvoBottomSheetRoute label={{ name: tr('action_sort') }} maxHeight="80vh">
      {(close) => (
        <SortFilterSheet
          {...props}
          onApply={(choice) => {
            // Closed first, so the list rebuilds under no sheet.
            close();
            props.onApply(choice);
          }}
        />
      )}
    </TolvoBottomSheetRoute>
  );
}

/** Opens the sort and filter sheet over the list; completes when it closes, applied or not. */
export async function showSortFilterSheet(navigator: TolvoNavigator, props: SortFilterSheetProps): Promise<void> {
  // The result carries no value, so a caller learns of a choice through onApply alone and cannot
  // tell from the promise whether one was made.
  await navigator.push<void>('dialog', () => <SheetRoute {...props} />, { barrierDismissible: true }).result;
}
