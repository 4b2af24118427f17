/*
 * Checks which fields a form offers for sorting, and how the sheet edits a choice and hands it
 * back. Most sheet tests render the content directly and collect what apply passes out. The last
 * ones push it through a navigator instead, because dismissal by barrier or Escape belongs to the
 * route around the content.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../services/translation_service';
import { FormModel } from '../../../domain/models/form_model';
import { renderKit } from '../../../test_support/render_kit';
import { FilterOptions, SortOrder, type SortFilterChoice } from './sort_filter_options';
import { SortFilterSheet, showSortFilterSheet } from './sort_filter_sheet';
import { sortableFieldsOf } from './sortable_fields';

/**
 * The layout lands under module_settings.layout.catalog_layout, while the extra settings are
 * spread beside layout; that is how a test gives the form approval settings.
 */
function form(catalogLayout: Record<string, unknown>, extra: Record<string, unknown> = {}): FormModel {
  return FormModel.fromJson({
    id: 'f',
    mobile_form_id: 'f',
    app_id: 'a',
    form_fields: [
      { type: 'QXF_Text', name: 'site', label: 'Site name' },
      { type: 'QXF_Text', name: 'state', label: 'State' },
    ],
    module_settings: { layout: { catalog_layout: catalogLayout }, ...extra },
  } as never);
}

/**
 * The returned array is live: it is empty at first and gains one entry per apply, so a test reads
 * it after its clicks. A null sort field is a choice of its own (no sort), so only undefined falls
 * back to the creation time.
 */
function open(f: FormModel, choice: Partial<SortFilterChoice> = {}) {
  const applied: SortFilterChoice[] = [];
  renderKit(
    <SortFilterSheet
      form={f}
      selectedSortField={choice.sortField === undefined ? 'tstamp_created' : choice.sortField}
      selectedSortOrder={choice.sortOrder ?? SortOrder.ascending}
      selectedFilterOptions={choice.filterOptions ?? FilterOptions.initial}
      onApply={(c) => applied.push(c)}
    />,
  );
  return applied;
}

describe('the sortable fields', () => {
  it('lists the creation time, a bare title and the card fields once, the title first', () => {
    // The bare title adds site, and the subtitle is an expression over two fields, so it adds
    // nothing. On the card, site is skipped as already listed, state takes the card's label over
    // the form's "State", and other, unknown to the form, is labelled by its name.
    const fields = sortableFieldsOf(form({ title_field: 'site', subtitle_field: 'site + " " + state', fields_on_card: ['site', { field_name: 'state', label: 'Status' }, 'other'] }));
    expect(fields).toEqual([
      { name: 'tstamp_created', label: tr('sort_created_at') },
      { name: 'site', label: 'Site name' },
      { name: 'state', label: 'Status' },
      { name: 'other', label: 'other' },
    ]);
  });
});

describe('the sort and filter sheet', () => {
  it('opens on the filter tab; clear then apply hands back no sort, descending and the filter off', () => {
    const applied = open(form({ title_field: 'site' }), { filterOptions: new FilterOptions(true) });
    expect(screen.getByRole('tab', { name: tr('action_filter') }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: tr('action_clear') }));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: tr('action_apply') }));
    // The sheet opened ascending, so descending here comes from clear and not from the opening
    // choice.
    expect(applied).toEqual([{ sortField: null, sortOrder: SortOrder.descending, filterOptions: FilterOptions.initial }]);
  });

  it('flips the filter by its row and back', () => {
    const applied = open(form({}));
    const row = screen.getByText(tr('filter_editable_by_me'));
    fireEvent.click(row);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row);
    // The row has gone on and off again, so the switch starts from false. Row and switch both work
    // from the same rendered options, so a click that reached both would still end at true.
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: tr('action_apply') }));
    expect(applied[0].filterOptions.myActionsOnly).toBe(true);
  });

  it('names the filter my actions for a form with approval settings', () => {
    // An empty list of levels is enough: the wording depends on the settings being present, not on
    // what they hold.
    open(form({}, { approval_settings: { levels: [] } }));
    expect(screen.getByText(tr('my_actions'))).toBeTruthy();
    expect(screen.getByText(tr('my_actions_filter_desc'))).toBeTruthy();
  });

  it('clears the sort when the chosen field is tapped again, and picks another field and order', () => {
    const applied = open(form({ title_field: 'site' }));
    fireEvent.click(screen.getByRole('tab', { name: tr('action_sort') }));
    // The creation time is the field the sheet opened with, so this tap deselects it.
    fireEvent.click(screen.getByRole('button', { name: tr('sort_created_at') }));
    // No route surrounds the sheet here, so apply leaves it open and the next taps go on from the
    // same state.
    fireEvent.click(screen.getByRole('button', { name: tr('action_apply') }));
    fireEvent.click(screen.getByRole('button', { name: 'Site name' }));
    fireEvent.click(screen.getByRole('button', { name: tr('descending') }));
    fireEvent.click(screen.getByRole('button', { name: tr('action_apply') }));
    // Tapping a field leaves the order alone, which is why the first entry is still ascending.
    expect(applied.map((c) => [c.sortField, c.sortOrder])).toEqual([
      [null, SortOrder.ascending],
      ['site', SortOrder.descending],
    ]);
  });

  it.each([
    ['the barrier', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('changes nothing when cleared and then dismissed by %s', async (_, dismiss) => {
    const { navigator } = renderKit(null);
    const applied: SortFilterChoice[] = [];
    let closed = false;
    act(() => {
      // The promise settles only when the sheet closes, so it is not awaited here; waiting for it
      // before the dismissal would never end.
      void showSortFilterSheet(navigator, {
        form: form({ title_field: 'site' }),
        selectedSortField: 'site',
        selectedSortOrder: SortOrder.ascending,
        selectedFilterOptions: new FilterOptions(true),
        onApply: (c) => applied.push(c),
      }).then(() => (closed = true));
    });
    fireEvent.click(await screen.findByRole('button', { name: tr('action_clear') }));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // The async act lets the promise callbacks that follow the dismissal run, so closed is set
    // before it is checked.
    await act(() => {
      dismiss();
      return Promise.resolve();
    });
    expect([applied, closed]).toEqual([[], true]);
  });
});
