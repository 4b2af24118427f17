/*
 * Renders the gallery section of select fields, from in-memory data only. Each sample starts as a
 * JSON definition that SelectFieldModel.fromJson turns into a model, gets its starting selections,
 * and is held in React state so that it survives re-renders. The models then go to FormSelectField
 * or TableSelectCell, with literalRules as evaluator and a change callback that does nothing. One
 * sample takes its options from an asynchronous source instead of a fixed list.
 */
import { useState, type ReactNode } from 'react';
import { tr } from '../../services/translation_service';
import type { LargeOption, LargeOptionSource } from '../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../ground/utils/json_value';
import { SelectFieldModel } from '../../domain/models/fields/select_field_model';
import { FormSelectField } from '../../modules/form_workflow/fields/select/form_select_field';
import { TableSelectCell } from '../../modules/form_workflow/fields/select/table_select_cell';
import { GallerySection, GalleryState } from './gallery_layout';
import { literalRules, WithError } from './gallery_form_field_sections';

const noop = () => {};

/**
 * The name serves as both the stored value and the suffix of the label key, so 'rice' needs a
 * translation under gallery_option_rice. Selections passed to makeSelect must use these same
 * names.
 */
function crops(): JsonObject[] {
  return ['maize', 'rice', 'cassava', 'millet', 'sorghum'].map((name) => ({ value: name, label: tr(`gallery_option_${name}`) }));
}

/**
 * Builds one sample from defaults plus overrides. Labels are translated here, at creation, so a
 * model keeps the language it was built in.
 */
function makeSelect(name: string, extra: JsonObject = {}, settings: JsonObject = {}, values: string[] = []): SelectFieldModel {
  // Spread order decides what wins. Extra comes after type, name and label and can replace them,
  // while settings is written last, so a settings key inside extra would be lost. Within settings,
  // a caller's options replace the crops completely: passing { options: [] } leaves none, while {
  // select_multiple: true } keeps all five.
  const model = SelectFieldModel.fromJson({ type: 'QXF_Select', name, label: tr('gallery_field_crop'), ...extra, settings: { options: crops(), ...settings } });
  model.setSelections(values);
  return model;
}

/** A small register of sites searched in memory, slowly enough that the spinner shows. */
function gallerySites(): LargeOptionSource {
  // Row 3 becomes value site_000003 with a label starting S000003. Preselected values have to
  // follow this padded form to be found by labelsOf.
  const rows = Array.from({ length: 60 }, (_, i) => ({ value: `site_${String(i).padStart(6, '0')}`, label: `S${String(i).padStart(6, '0')} - ${tr('gallery_site_kind')} ${i}` }));
  // The promise resolves after 120 ms and has no reject path, so the samples show waiting but no
  // failed lookup.
  const wait = () => new Promise((resolve) => setTimeout(resolve, 120));
  return {
    resourceKey: 'sites',
    search: async (query: string): Promise<LargeOption[]> => {
      await wait();
      const needle = query.toLowerCase();
      // Matching ignores case and looks anywhere in the label. An empty query matches all 60 rows,
      // and the slice cuts that to the first 50; 's00001' finds the codes S000010 to S000019.
      return rows.filter((row) => row.label.toLowerCase().includes(needle)).slice(0, 50);
    },
    labelsOf: async (values) => {
      await wait();
      // Values without a row are simply absent from the map, so a caller has to cope with a
      // missing label.
      return new Map(rows.filter((row) => values.includes(row.value)).map((row) => [row.value, row.label]));
    },
  };
}

function useSelect(make: () => SelectFieldModel): SelectFieldModel {
  // The factory is handed over uncalled, so React runs it for the initial state and ignores the
  // new closure of later renders. Calling it here would build a fresh model on each render and
  // drop whatever had been selected. Because the setter is discarded, the model object stays the
  // same until unmount.
  const [model] = useState(make);
  return model;
}

/**
 * Used for samples that need no ref; the error samples render FormSelectField directly because
 * WithError passes them one.
 */
function Field({ model }: { model: SelectFieldModel }) {
  return <FormSelectField model={model} evaluator={literalRules} onChanged={noop} />;
}

/**
 * The id becomes part of a test id, such as gallery-select-chips, so renaming one breaks lookups
 * by that id. It is independent of the model name: the model 'hcompact' is tagged
 * horizontal-compact.
 */
function Tagged({ id, children }: { id: string; children: ReactNode }) {
  return <div data-testid={`gallery-select-${id}`}>{children}</div>;
}

/** Every appearance of the select field, its states, the chips, the table cell and the async list. */
export function SelectFieldSections() {
  // These hooks must run unconditionally and in the same order on each render, so a new sample
  // belongs at this level, not inside a condition or loop.
  const list = useSelect(() => makeSelect('list', { appearance: 'list', help_text: tr('gallery_field_crop_help') }, {}, ['rice']));
  const horizontal = useSelect(() => makeSelect('horizontal', { appearance: 'horizontal' }, { select_multiple: true }, ['maize', 'millet']));
  const compact = useSelect(() => makeSelect('compact', { appearance: 'compact' }, {}, ['cassava']));
  const label = useSelect(() => makeSelect('label', { appearance: 'label' }, { select_multiple: true }, ['rice']));
  const horizontalCompact = useSelect(() => makeSelect('hcompact', { appearance: 'horizontal-compact' }, {}, ['sorghum']));
  const minimal = useSelect(() => makeSelect('minimal', { appearance: 'minimal' }));
  const chosen = useSelect(() => makeSelect('chosen', {}, {}, ['millet']));
  // Selects all five crops, passed in a different order from the one in crops().
  const chips = useSelect(() => makeSelect('chips', { appearance: 'minimal' }, { select_multiple: true }, ['sorghum', 'maize', 'rice', 'cassava', 'millet']));
  const searchable = useSelect(() => makeSelect('searchable', { appearance: 'minimal-searchable' }));
  const remote = useSelect(() => {
    // The fixed options are emptied, so the labels of the two preselected sites can't come from
    // the definition. Both values exist in gallerySites(), whose labelsOf can resolve them.
    const model = makeSelect('site', { appearance: 'minimal-async', label: tr('gallery_field_site') }, { options: [], select_multiple: true }, ['site_000003', 'site_000011']);
    model.setAsyncSource(gallerySites());
    return model;
  });
  // Rules are given as strings, 'true' or 'false', not booleans. Nothing is selected, so the
  // required field is unanswered.
  const error = useSelect(() => makeSelect('needed', { is_required: 'true' }));
  const tilesError = useSelect(() => makeSelect('needed_tiles', { is_required: 'true', appearance: 'list' }));
  const disabled = useSelect(() => makeSelect('locked', { is_editable: 'false' }, { select_multiple: true }, ['maize', 'rice']));
  const disabledTiles = useSelect(() => makeSelect('locked_tiles', { is_editable: 'false', appearance: 'horizontal' }, {}, ['rice']));
  const disabledEmpty = useSelect(() => makeSelect('locked_empty', { is_editable: 'false' }));
  const none = useSelect(() => makeSelect('none', { appearance: 'list' }, { options: [] }));
  // One model feeds two table cells, an enabled one and one with enabledOverride set to false, so
  // both show the same selections. cellEmpty is shared in the same way.
  const cell = useSelect(() => makeSelect('cell', { appearance: 'list' }, { select_multiple: true }, ['maize', 'rice', 'cassava', 'millet']));
  const cellEmpty = useSelect(() => makeSelect('cell_empty', { appearance: 'minimal-searchable' }));
  const cellCard = useSelect(() => makeSelect('cell_card', { appearance: 'horizontal' }, {}, ['rice']));
  // Bypasses makeSelect so that the Arabic labels are literals and stay right-to-left text
  // whatever language the gallery runs in.
  const rtlTiles = useSelect(() => SelectFieldModel.fromJson({ type: 'QXF_Select', name: 'rtl', label: 'المحصول', appearance: 'horizontal', settings: { options: [{ value: 'a', label: 'ذرة' }, { value: 'b', label: 'أرز' }, { value: 'c', label: 'كسافا' }] } }));
  const rtlBox = useSelect(() => {
    const model = SelectFieldModel.fromJson({ type: 'QXF_Select', name: 'rtl_box', label: 'المحاصيل', settings: { select_multiple: true, options: [{ value: 'a', label: 'ذرة' }, { value: 'b', label: 'أرز' }] } });
    model.setSelections(['a', 'b']);
    return model;
  });
  // Pairs a long option with a short one, so uneven labels can be compared side by side.
  const long = useSelect(() => makeSelect('long', { appearance: 'horizontal', label: tr('gallery_field_long_label'), help_text: tr('gallery_field_long_help') }, { options: [{ value: 'x', label: tr('gallery_option_long') }, { value: 'y', label: tr('gallery_option_maize') }] }, ['x']));
  const longBox = useSelect(() => makeSelect('long_box', { label: tr('gallery_field_long_label') }, { options: [{ value: 'x', label: tr('gallery_option_long') }] }, ['x']));
  // Shared by all five table cells. It is spread last in each, so a prop added here would override
  // one of the same name written before it.
  const cellProps = { evaluator: literalRules, onChanged: noop, sheetLabel: tr('gallery_field_crop'), sheetTitle: tr('gallery_select_row') };
  return (
    <GallerySection id="form-select-fields" title={tr('gallery_form_select_fields')}>
      <GalleryState caption={tr('gallery_select_tiles')}>
        <Tagged id="list"><Field model={list} /></Tagged>
        <Tagged id="horizontal"><Field model={horizontal} /></Tagged>
        <Tagged id="compact"><Field model={compact} /></Tagged>
        <Tagged id="label"><Field model={label} /></Tagged>
        <Tagged id="horizontal-compact"><Field model={horizontalCompact} /></Tagged>
      </GalleryState>
      <GalleryState caption={tr('gallery_select_boxes')}>
        <Tagged id="minimal"><Field model={minimal} /></Tagged>
        <Tagged id="chosen"><Field model={chosen} /></Tagged>
        <Tagged id="chips"><Field model={chips} /></Tagged>
        <Tagged id="searchable"><Field model={searchable} /></Tagged>
        <Tagged id="async"><Field model={remote} /></Tagged>
      </GalleryState>
      <GalleryState caption={tr('gallery_state_error')}>
        <WithError model={error} render={(ref) => <FormSelectField model={error} evaluator={literalRules} onChanged={noop} ref={ref} />} />
        <WithError model={tilesError} render={(ref) => <FormSelectField model={tilesError} evaluator={literalRules} onChanged={noop} ref={ref} />} />
      </GalleryState>
      <GalleryState caption={tr('gallery_state_disabled')}>
        <Tagged id="disabled"><Field model={disabled} /></Tagged>
        <Field model={disabledTiles} />
        <Field model={disabledEmpty} />
        <Field model={none} />
      </GalleryState>
      <GalleryState caption={tr('gallery_select_cells')}>
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 8 }}>
          <Tagged id="cell"><TableSelectCell model={cell} compact {...cellProps} /></Tagged>
          <TableSelectCell model={cellEmpty} compact {...cellProps} />
          <Tagged id="cell-disabled"><TableSelectCell model={cell} compact enabledOverride={false} {...cellProps} /></Tagged>
          <TableSelectCell model={cellEmpty} compact enabledOverride={false} {...cellProps} />
        </div>
        <TableSelectCell model={cellCard} compact={false} {...cellProps} />
      </GalleryState>
      <GalleryState caption={tr('gallery_state_rtl')}>
        <div dir="rtl">
          <Field model={rtlTiles} />
          <Field model={rtlBox} />
        </div>
      </GalleryState>
      <GalleryState caption={tr('gallery_state_long_texts')}>
        <Field model={long} />
        <Field model={longBox} />
      </GalleryState>
    </GallerySection>
  );
}
