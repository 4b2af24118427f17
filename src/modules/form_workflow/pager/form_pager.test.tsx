/*
 * Mounts the pager with three one-field sections and drives it through its ref handle, as a screen
 * would. Each test changes the page or the list of visible tabs, then compares what the handle
 * answers with the page slots found in the document. The same refs go to the sections and to the
 * pager, which is how the pager reaches a section's values and checks. Calls that change the pager
 * run inside act, so rendering and effects are finished before the next expectation.
 */
import { StrictMode, createRef, useState, type RefObject } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { TranslationService, type TranslationBackend } from '../../../services/translation_service';
import { FIELD_TYPE_KEYS } from '../../../domain/models/field_types';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { toFormField } from '../../../domain/models/to_form_field';
import { renderKit } from '../../../test_support/render_kit';
import type { FieldBuildContext } from '../section/field_build_context';
import { withWidgets, type FieldWidgetTable } from '../section/field_widgets';
import { FormSectionRenderer, type FormSectionRendererHandle } from '../section/form_section_renderer';
import { FormPager, type FormPagerHandle } from './form_pager';

/**
 * Texts come back as their keys and form literals unchanged, so expectations can name keys such as
 * form_field_is_required.
 */
const texts: TranslationBackend = { text: (key) => key, translateDynamicForForm: (_c, literal) => literal };
let previous: TranslationBackend;
beforeAll(() => (previous = TranslationService.installBackend(texts)));
afterAll(() => TranslationService.installBackend(previous));

/** A field view that counts its taps and writes the count into its model, so state and values both show. */
function Tapper({ field, context }: { field: FormFieldBase; context: FieldBuildContext }) {
  const [taps, setTaps] = useState(0);
  const tap = () => {
    field.applyAutoValue(`tapped ${taps + 1}`);
    setTaps(taps + 1);
    context.reports.report();
  };
  // The label exposes the local count: 't0:0' becomes 't0:1' after one tap. A remount would start
  // again at 0, which is how a test tells a kept page from a rebuilt one.
  return <button type="button" onClick={tap}>{`${field.name}:${taps}`}</button>;
}

/**
 * Every field type gets the same view, so the tests don't depend on a real field widget. The cast
 * is needed because Object.fromEntries loses the exact key type.
 */
const widgets = Object.fromEntries(FIELD_TYPE_KEYS.map((key) => [key, (f: FormFieldBase, c: FieldBuildContext) => <Tapper field={f} context={c} />])) as FieldWidgetTable;

/** Three tabs of one text field each: t0, t1 and t2 (t0 required). */
function renderPager(initialVisible: number[] | null) {
  const evaluator = new RuvoExprEvaluator('A1', { formId: 'F1', layout: 'create' });
  const fields = [0, 1, 2].map((tab) => toFormField({ type: 'QXF_Text', name: `t${tab}`, label: `T${tab}`, is_required: tab === 0 ? 'true' : 'false' }));
  // A ref stays null until its section mounts, and the pager skips null refs when it gathers
  // values.
  const pageKeys: RefObject<FormSectionRendererHandle | null>[] = fields.map(() => createRef<FormSectionRendererHandle>());
  const pages = fields.map((field, tab) => (
    <FormSectionRenderer key={tab} ref={pageKeys[tab]} groups={[{ title: `Tab ${tab}`, fields: [field] }]} evaluator={evaluator} onChanged={() => undefined} appId="A1" formId="F1" kinds={withWidgets(widgets)} />
  ));
  const pager = createRef<FormPagerHandle>();
  let setVisible: (visible: number[] | null) => void = () => undefined;
  function Host() {
    const [visible, set] = useState(initialVisible);
    setVisible = set;
    return <FormPager ref={pager} pages={pages} pageKeys={pageKeys} visibleIndices={visible} />;
  }
  const view = renderKit(
    <StrictMode>
      <Host />
    </StrictMode>,
  );
  // Reads the ref at each call, since the pager builds a new handle when one of its dependencies
  // changes.
  const handle = () => {
    if (pager.current === null) throw new Error('the pager is not mounted');
    return pager.current;
  };
  return { ...view, fields, handle, show: (visible: number[] | null) => act(() => setVisible(visible)) };
}

const shownTabs = () => [...document.querySelectorAll('[data-page-shown="true"]')].map((page) => page.getAttribute('data-page-tab'));
/**
 * Every visible tab has a slot, but a page not yet built leaves it empty, so slots without a child
 * element are left out.
 */
const mountedTabs = () => [...document.querySelectorAll('[data-page-tab]')].filter((page) => page.childElementCount > 0).map((page) => page.getAttribute('data-page-tab'));

describe('the form pager', () => {
  it('keeps tab 2 in view when tab 1 appears, and falls back to position 1 when tab 2 goes', () => {
    const { handle, show } = renderPager([0, 2]);
    act(() => handle().setPageByActualIndex(2));
    expect([handle().currentActualPage, shownTabs()]).toEqual([2, ['2']]);

    // Tab 2 moves from position 1 in [0, 2] to position 2 in [0, 1, 2]; the view must follow the
    // tab, not the position.
    show([0, 1, 2]);
    expect([handle().pageCount, handle().currentActualPage, shownTabs()]).toEqual([3, 2, ['2']]);
    expect(handle().isLastPage).toBe(true);

    show([0, 1]);
    expect([handle().currentActualPage, shownTabs()]).toEqual([1, ['1']]);
  });

  it('shows every tab for a missing or empty list and ignores hidden tabs and positions out of range', () => {
    const { handle, show } = renderPager(null);
    expect(handle().pageCount).toBe(3);
    show([]);
    expect(handle().pageCount).toBe(3);
    show([0, 2]);
    // With [0, 2] shown, tab 1 is hidden and the only positions are 0 and 1, so setPage(2) is out
    // of range even though tab 2 exists.
    act(() => {
      handle().setPageByActualIndex(1);
      handle().setPage(2);
    });
    expect(handle().currentActualPage).toBe(0);
  });

  it('keeps a page built once mounted while another is in view, so its fields keep their state', () => {
    const { handle } = renderPager(null);
    fireEvent.click(screen.getByText('t0:0'));
    act(() => handle().setPage(1));
    expect(mountedTabs()).toEqual(['0', '1']);
    const hidden = document.querySelector('[data-page-tab="0"]') as HTMLElement;
    expect([hidden.hasAttribute('inert'), hidden.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    act(() => handle().handleBack());
    expect(screen.getByText('t0:1')).toBeTruthy();
  });

  it('collects values from built pages only, in tab order', () => {
    const { handle, fields } = renderPager(null);
    // Writes straight to the model while the page is unbuilt; the value is collected only after
    // setPage(1) mounts the section.
    fields[1].applyAutoValue('never opened');
    fireEvent.click(screen.getByText('t0:0'));
    expect(handle().collectAllValues()).toEqual({ t0: 'tapped 1' });
    act(() => handle().setPage(1));
    expect(handle().collectAllValues()).toEqual({ t0: 'tapped 1', t1: 'never opened' });
    expect(handle().hasAnyValue(false)).toBe(true);
  });

  it('stays on a page that fails its check and tells the user; on the last valid page it finishes without moving', () => {
    const { handle } = renderPager([0, 1]);
    let finished = 0;
    act(() => handle().handleNext(() => finished++, false));
    expect(handle().currentActualPage).toBe(0);
    expect(screen.getByText('T0: form_field_is_required')).toBeTruthy();

    // Skipping the required check lets the empty t0 pass. The next call needs no skip, because t1
    // is optional, and it finds no further page in [0, 1], so the callback runs exactly once.
    act(() => handle().handleNext(() => finished++, true));
    expect(handle().currentActualPage).toBe(1);
    act(() => handle().handleNext(() => finished++, false));
    expect([handle().currentActualPage, finished]).toEqual([1, 1]);
  });
});
