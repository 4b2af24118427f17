/*
 * Renders list cards from small form models and compares the text or the marked elements that come
 * out. The form and settings helpers build the input, and a table of fixed functions takes the
 * place of the expression engine. The cases cover field lines and colours, the pending, refused
 * and approval states, and labels looked up from a large resource. Labels are cached at module
 * level, so that cache is emptied before each test; the last group also swaps the frame scheduler
 * and restores it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { tr } from '../../../../services/translation_service';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FrameScheduler } from '../../../../ground/time/frame_scheduler';
import { FormModel } from '../../../../domain/models/form_model';
import { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { recordReports } from '../../../../test_support/record_reports';
import { renderKit } from '../../../../test_support/render_kit';
import { SubmissionCardDisplayResolver, type CardEvaluator } from './card_display_resolver';
import { parseColor } from './card_colors';
import { ListCard, type ListCardSettings } from './list_card';

/** Evaluates a few fixed expressions over the values last loaded. */
class TableEvaluator implements CardEvaluator {
  values: Readonly<Record<string, unknown>> = {};
  constructor(private readonly table: Record<string, (values: Readonly<Record<string, unknown>>) => unknown>) {}
  setValues(values: Readonly<Record<string, unknown>>): void {
    // Merges instead of replacing: keys from an earlier load stay visible until a later one
    // overwrites them.
    this.values = { ...this.values, ...values };
  }
  eval(expression: string): unknown {
    const run = this.table[expression];
    // An expression missing from the table gives null, which cards treat as an empty result.
    return run === undefined ? null : run(this.values);
  }
}

/**
 * The fields are the same in each test; the card layout, the approval settings and the form id
 * vary. The select stores "17" for "Red", so a card that showed the raw value would be noticed.
 */
function form(catalogLayout: JsonObject, approval = false, formId = 'f1'): FormModel {
  return FormModel.fromJson({
    mobile_form_id: formId,
    app_id: 'app1',
    module_settings: { ...(approval ? { approval_settings: { levels: [] } } : {}), layout: { catalog_layout: catalogLayout } },
    form_fields: [
      { type: 'QXF_Text', name: 'site', label: 'Site' },
      { type: 'QXF_Select', name: 'colour', label: 'Colour', settings: { options: [{ value: '17', label: 'Red' }] } },
      { type: 'QXF_Select', name: 'material', label: 'Material' },
      { type: 'QXF_DataTable', name: 'lines', label: 'Lines', form_fields: [{ type: 'QXF_Text', name: 'code', label: 'Code' }, { type: 'QXF_Number', name: 'qty', label: 'Qty' }] },
    ],
  });
}

function settings(f: FormModel, extra: Partial<ListCardSettings> = {}): ListCardSettings {
  // `extra` is spread last, so a test can replace any default, including the null evaluator. The
  // row builder writes "row " and the code, which sets its output apart from sub-field columns.
  return { formsById: new Map([[f.formId, f]]), evaluator: null, moduleType: 'catalog', showTaskApprovalProgress: false, useLargeResourceLabels: false, buildItemRow: (_, row) => <span>{`row ${typeof row.code === 'string' ? row.code : ''}`}</span>, ...extra };
}

const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ code: `C${i + 1}`, qty: i + 1 }));
/**
 * Text content joins neighbouring elements without a separator, which is why the expected texts
 * below run together.
 */
const cardText = (s: ListCardSettings, item: JsonObject) => renderKit(<ListCard settings={s} item={item} onTap={() => undefined} />).container.textContent;

const reports = recordReports();
beforeEach(() => SubmissionCardDisplayResolver.clearCache());

describe('list card field lines', () => {
  const more = (n: number) => `${tr('submissions_and_prefix')} ${n} ${tr('submissions_and_more')}`;

  it.each([
    [5, 'C1', 'C2', more(3)],
    [2, 'C1', 'C2', null],
  ])('a table of %i rows with sub-fields shows its first two rows', (count, first, second, tail) => {
    // Sub-fields make the card lay out the columns itself, without the module's row builder.
    const f = form({ title_field: 'site', fields_on_card: [{ field_name: 'lines', sub_fields: [{ field_name: 'code' }, { field_name: 'qty' }] }] });
    const text = cardText(settings(f), { site: 'Depot', lines: lines(count) }) ?? '';
    // With codes C1 and C2 and quantities 1 and 2, the text reads "Lines:C11C22".
    expect(text).toContain(`Lines:${first}1${second}2`);
    expect(text).not.toContain('C3');
    if (tail === null) expect(text).not.toContain(tr('submissions_and_prefix'));
    else expect(text.endsWith(tail)).toBe(true);
  });

  it('draws a table without sub-fields through the module row builder, with the remaining count', () => {
    const f = form({ fields_on_card: ['lines'] });
    // The layout names no title field, hence the leading "-". Of 4 rows 2 are drawn, so 2 remain.
    expect(cardText(settings(f), { lines: lines(4) })).toBe(`-Lines:row C1row C2${more(2)}`);
  });

  it('shows select labels, "-" for empty values and expression lines, and survives a failing entry', () => {
    const f = form({ title_field: 'colour', subtitle_field: 'nothing_here', fields_on_card: ['site', { expression: 'boom', label: 'Bad' }, { expression: 'total', label: 'Total' }, 'lines'] });
    const evaluator = new TableEvaluator({ total: (v) => `${String(v.site)}!`, boom: () => { throw new Error('no'); } });
    // The rows 1 and 2 are numbers, not maps, so the "lines" entry throws and is reported.
    const text = cardText(settings(f, { evaluator }), { colour: '17', site: '', lines: [1, 2] });
    // Stored "17" shows as "Red", the subtitle naming no known field gives "-", and the empty site
    // gives "Site: -". "Total" adds "!" to that empty site. The throwing expression and the
    // malformed table leave no text.
    expect(text).toBe('Red-Site: -Total: !');
    expect(reports.reports.map((r) => r.action)).toContain('build_catalog_card_field_error');
  });

  // Six digits get full opacity in front, while eight keep their own, so "80FF0000" stays half
  // transparent. Palette names match in any case. "#F00" leaves three digits, which is neither
  // length nor a name, so it gives null.
  it.each([
    ['#FF0000', 0xffff0000],
    ['ff0000', 0xffff0000],
    ['80FF0000', 0x80ff0000],
    ['Red', 0xfff44336],
    ['#F00', null],
    ['', null],
  ])('reads the colour %s', (text, colour) => {
    expect(parseColor(text)).toBe(colour);
  });
});

describe('list card states', () => {
  // What counts is that an id is present, not that it is truthy: 0 marks the card as pending, null
  // does not.
  it.each([
    ['pending_id 0', { pending_id: 0 }, true],
    ['pending_id null', { pending_id: null }, false],
    ['a pending approval', { pending_approval_id: 4 }, true],
  ])('%s', (_, extra, pending) => {
    const view = renderKit(<ListCard settings={settings(form({}))} item={{ site: 'x', ...extra }} onTap={() => undefined} />);
    expect(view.getByTestId('list-card').hasAttribute('data-pending')).toBe(pending);
  });

  // A queued decision alone shows no refusal; the separate refused flag has to be set as well.
  it.each([
    ['a queued decision', { pending_approval_id: 4 }, false],
    ['a queued decision the server refused', { pending_approval_id: 4, pending_approval_refused: true }, true],
  ])('marks %s as refused: %s', (_, extra, refused) => {
    const view = renderKit(<ListCard settings={settings(form({}))} item={{ site: 'x', ...extra }} onTap={() => undefined} />);
    expect(view.queryByTestId('list-card-refused')?.textContent ?? null).toBe(refused ? tr('approval_refused_card') : null);
  });

  it('shows the placeholder for a text pending_approval_id and reports it once per form', () => {
    // A form id of its own keeps this count apart from reports made for the default form.
    const f = form({}, false, 'placeholder_form');
    // Three cards fail in the same way and each shows the placeholder, yet a single report is
    // expected.
    for (let i = 0; i < 3; i += 1) expect(cardText(settings(f), { pending_approval_id: 'x' })).toBe(tr('submissions_card_error'));
    expect(reports.reports.filter((r) => r.action === 'build_list_card_error')).toHaveLength(1);
  });

  it('draws nothing for a form the module does not have', () => {
    // The item names form "other" while the settings hold only "f1".
    expect(cardText(settings(form({})), { form_id: 'other' })).toBe('');
  });

  it('draws the approval pill on cards of an approval form that have an id', () => {
    const f = form({}, true);
    // The pending level is a text with quotation marks inside it, while the level ids are plain
    // numbers; the pill must still read 2.
    const item = { id: 'a1', _approval_process: { _pending_approval_level_id: '"2"', _approval_path: { _approval_levels: [{ level_id: 1 }, { level_id: 2 }, { level_id: 3 }, { level_id: 4 }] } } };
    const view = renderKit(<ListCard settings={settings(f)} item={item} onTap={() => undefined} />);
    expect(view.getByTestId('approval-pill').textContent).toBe('2');
  });
});

describe('large labels on cards', () => {
  // Holds the callbacks until the test runs them, so the first draw can be inspected before any
  // lookup starts.
  class Frames implements FrameScheduler {
    waiting: (() => void)[] = [];
    afterNextFrame(callback: () => void): void {
      this.waiting.push(callback);
    }
  }
  let frames: Frames;
  let previous: FrameScheduler;
  beforeEach(() => {
    frames = new Frames();
    previous = SubmissionCardDisplayResolver.useFrames(frames);
  });
  afterEach(() => SubmissionCardDisplayResolver.useFrames(previous));

  it('asks once for the values of two cards of one frame', async () => {
    const f = form({ title_field: 'material' });
    const calls: string[][] = [];
    const field = f.formFields.find((x) => x.name === 'material') as SelectFieldModel;
    // Set before drawing, since the resolver looks at the field's own source first. The shared
    // resource key puts the values of both cards into one batch.
    field.setAsyncSource({ search: () => Promise.resolve([]), labelsOf: (values) => (calls.push([...values]), Promise.resolve(new Map([['M1', 'M1 - Cement'], ['M2', 'M2 - Sand']]))), resourceKey: 'materials' });
    const s = settings(f, { useLargeResourceLabels: true });
    const view = renderKit(<><ListCard settings={s} item={{ material: 'M1' }} onTap={() => undefined} /><ListCard settings={s} item={{ material: 'M2' }} onTap={() => undefined} /></>);
    // No frame has run yet, so both cards still show their raw values.
    expect(view.container.textContent).toBe('M1M2');
    // Running the frame inside `act` lets React apply any update that the raised label revision
    // causes before the checks go on.
    await act(async () => {
      frames.waiting.splice(0).forEach((run) => run());
      await Promise.resolve();
    });
    expect(calls).toEqual([['M1', 'M2']]);
    // The items are new objects, but large labels are cached by resource key and value, so this
    // draw finds them without another lookup.
    view.rerender(<><ListCard settings={s} item={{ material: 'M1' }} onTap={() => undefined} /><ListCard settings={s} item={{ material: 'M2' }} onTap={() => undefined} /></>);
    expect(view.container.textContent).toBe('M1 - CementM2 - Sand');
  });
});
