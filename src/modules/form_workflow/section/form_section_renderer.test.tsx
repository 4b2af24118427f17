/*
 * Checks the form page renderer through the real DOM: which cards and headings appear, how each
 * field reaches its view, and what the page-wide operations on its ref return. Tests build field
 * models from plain JSON, and renderSection mounts them in a StrictMode harness that hands back
 * the handle, the recorded change reports and a rerender function. Later renders go through that
 * function, so the page stays mounted and kept state can be told from fresh state. A stub
 * translation backend, shared by the tests and installed before them, turns texts into predictable
 * keys.
 */
import { StrictMode, createRef, useImperativeHandle, useState, type Ref } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { TranslationService, type TranslationBackend } from '../../../services/translation_service';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FIELD_TYPE_KEYS, FieldType } from '../../../domain/models/field_types';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { toFormField } from '../../../domain/models/to_form_field';
import { renderKit } from '../../../test_support/render_kit';
import type { SectionChangeReport } from '../../../ui/widgets/form_fields/field_widget_props';
import type { FieldBuildContext, FieldWidgetBuilder } from './field_build_context';
import { FIELD_KINDS, placeholder, withWidgets, type FieldKindTable } from './field_widgets';
import type { FormFieldGroup } from './form_field_group';
import { FormSectionRenderer, type FormSectionRendererHandle, type FormSectionRendererProps } from './form_section_renderer';

/**
 * Output shows what was asked for: a key with arguments 3 becomes "key(3)", and the title "Shown"
 * on form F1 of app A1 becomes "Shown@F1/A1". The one literal "Untranslated" gives an empty
 * string, which drives the title fallback.
 */
const texts: TranslationBackend = {
  text: (key, args) => (args === undefined ? key : `${key}(${Object.values(args).join(',')})`),
  translateDynamicForForm: (context, literal, options) => (literal === 'Untranslated' ? '' : `${literal}@${context}/${options.appId ?? ''}`),
};
let previous: TranslationBackend;
// Installing hands back the backend that was in place, kept so that afterAll can restore it; the
// backend is shared state outside the component tree.
beforeAll(() => (previous = TranslationService.installBackend(texts)));
afterAll(() => TranslationService.installBackend(previous));

/**
 * The extras are spread last, so they can override even the type. The label is the name in
 * capitals: "site" is found on screen as "SITE".
 */
const field = (type: string, name: string, extra: JsonObject = {}): FormFieldBase =>
  toFormField({ type: `QXF_${type}`, name, label: name.toUpperCase(), ...extra });
const group = (title: string | null, ...fields: FormFieldBase[]): FormFieldGroup => ({ title, fields });

/** Holds the section's props in state, so a test can rebuild the page inside the same kit root. */
function Harness({ initial, handle, expose }: { initial: FormSectionRendererProps; handle: Ref<FormSectionRendererHandle>; expose: (set: (next: Partial<FormSectionRendererProps>) => void) => void }) {
  const [props, setProps] = useState(initial);
  // Runs on each render and passes out a setter that merges into the current props, so a rerender
  // naming only groups keeps the evaluator, callbacks and kinds from before.
  expose((next) => setProps((current) => ({ ...current, ...next })));
  return <FormSectionRenderer {...props} ref={handle} />;
}

/** The app's views with one type still waiting for its own, as each type did before its view came. */
const awaitingView: FieldKindTable = withWidgets({ [FieldType.imageRecognition]: placeholder });

/**
 * Mounts one page and returns what the tests need to drive and observe it. The given props are
 * spread last, so a test that passes its own onChanged leaves the changes list empty, and one that
 * passes its own evaluator can alter form values afterwards.
 */
function renderSection(props: Partial<FormSectionRendererProps> & { groups: readonly FormFieldGroup[] }) {
  const handle = createRef<FormSectionRendererHandle>();
  const changes: Parameters<SectionChangeReport>[0][] = [];
  const evaluator = new RuvoExprEvaluator('A1', { formId: 'F1', layout: 'create' });
  const all: FormSectionRendererProps = { evaluator, onChanged: (c) => changes.push(c), appId: 'A1', formId: 'F1', ...props };
  // A no-op until the harness's first render replaces it through expose.
  let update: (next: Partial<FormSectionRendererProps>) => void = () => undefined;
  const view = renderKit(
    <StrictMode>
      <Harness initial={all} handle={handle} expose={(set) => (update = set)} />
    </StrictMode>,
  );
  // Wrapped in act so that the state change and its effects are applied before the next assertion.
  const rerender = (next: Partial<FormSectionRendererProps>) => act(() => update(next));
  return { ...view, handle, changes, rerender };
}

const cards = () => document.querySelectorAll('[data-form-card]');

describe('cards of a page', () => {
  it('shows no card for a group whose fields are all hidden, and an empty page when nothing is visible', () => {
    const hidden = (name: string) => field('Text', name, { is_visible: 'false' });
    const { rerender } = renderSection({ groups: [group('Hidden', hidden('a'), hidden('b')), group('Shown', field('Text', 'c'))] });
    expect([...cards()].map((card) => card.querySelector('h2')?.textContent)).toEqual(['Shown@F1/A1']);
    expect(screen.queryByText('A')).toBeNull();

    // With no visible field left the card goes, but the scrolling root of the page stays mounted.
    rerender({ groups: [group('Hidden', hidden('a'))] });
    expect(cards()).toHaveLength(0);
    expect(document.querySelector('[data-form-section]')).not.toBeNull();
  });

  // The frame is dropped only when the page is embedded and has fewer than two groups. The heading
  // is expected in all three cases, since the unframed block draws its own h2.
  it.each<[string, boolean, (string | null)[], number]>([
    ['one group of an embedded page is drawn without a card', true, ['Only'], 0],
    ['two groups of an embedded page are drawn as cards', true, ['One', 'Two'], 2],
    ['one group of a page is a card', false, ['Only'], 1],
  ])('%s', (_name, embedded, titles, cardCount) => {
    renderSection({ embedded, groups: titles.map((title, i) => group(title, field('Text', `f${i}`))) });
    expect(cards()).toHaveLength(cardCount);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(titles.map((t) => `${t}@F1/A1`));
  });

  it('falls back to the title when its translation is empty and shows no band for a blank title', () => {
    // The stub answers empty only for the exact literal, so the padded title must reach it
    // trimmed. The blank and null titles lose their band but keep their card, hence one heading
    // and three cards.
    renderSection({ groups: [group('  Untranslated  ', field('Text', 'a')), group('   ', field('Text', 'b')), group(null, field('Text', 'c'))] });
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Untranslated']);
    expect(cards()).toHaveLength(3);
  });

  it('lays a long group out in runs by definition place, so that hiding a field moves no other field\'s view', () => {
    // Twenty fields split at 16 into f0 to f15 and f16 to f19. Only f2 has a rule, and it hides
    // once f0 holds "hide".
    const fields = Array.from({ length: 20 }, (_, i) => field('Text', `f${i}`, i === 2 ? { is_visible: "f0 != 'hide'" } : {}));
    const evaluator = new RuvoExprEvaluator('A1', { formId: 'F1', layout: 'create' });
    const { rerender } = renderSection({ evaluator, groups: [group('Long', ...fields)] });
    const runs = () => [...document.querySelectorAll('[data-field-run]')].map((run) => run.querySelectorAll('input').length);
    expect(runs()).toEqual([16, 4]);
    const last = screen.getByRole('textbox', { name: 'F18' });
    last.focus();
    evaluator.setValues({ f0: 'hide' });
    rerender({ groups: [group('Long', ...fields)], revision: 1 });
    // Hiding f2 leaves 15 in the first run and 4 in the second. Splitting by visible fields
    // instead would give 16 and 3, pulling f16 into the other run and mounting it afresh.
    expect(runs()).toEqual([15, 4]);
    // Compares the DOM node itself, so a remounted input with the same label would fail here.
    expect(screen.getByRole('textbox', { name: 'F18' })).toBe(last);
    expect(document.activeElement).toBe(last);
  });

  it('names each titled card by its title', () => {
    renderSection({ groups: [group('Site', field('Text', 'a'))] });
    // A section element has the region role only when it has an accessible name, so this also
    // proves that aria-labelledby points at the heading.
    expect(screen.getByRole('region', { name: 'Site@F1/A1' })).toBeTruthy();
  });
});

/** A field view with state of its own, to see that it survives rebuilds. */
function Counter({ context, name }: { context: FieldBuildContext; name: string }) {
  const [count, setCount] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Publishes the error setter and the current error on the field's ref. The dependency on error
  // matters: the page reads errorText from this handle to decide whether a field must be drawn
  // again, and an outdated handle would mislead it.
  useImperativeHandle(context.ref, () => ({ updateError: setError, errorText: error }), [error]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)} data-error={error ?? ''} data-path={context.placement.fieldPath}>
      {`${name}:${count}`}
    </button>
  );
}

function tableWith(builder: FieldWidgetBuilder): FieldKindTable {
  // Maps each known type to the same builder, so a test can watch the dispatch without the real
  // views.
  return withWidgets(Object.fromEntries(FIELD_TYPE_KEYS.map((key) => [key, builder])));
}

describe('the field dispatch', () => {
  it('gives every type a view in the app table', () => {
    expect(Object.keys(FIELD_KINDS).sort()).toEqual([...FIELD_TYPE_KEYS].sort());
  });

  it('keeps a field view and its ref across rebuilds of the page', () => {
    const widgets = tableWith((f, context) => <Counter context={context} name={f.name} />);
    const a = field('Text', 'a', { is_required: 'true' });
    const b = field('Text', 'b');
    const { rerender, handle } = renderSection({ kinds: widgets, groups: [group('G', a, b)] });
    fireEvent.click(screen.getByText('a:0'));
    fireEvent.click(screen.getByText('a:1'));
    // The new revision forces a rebuild; the count of 2 survives only if the same Counter instance
    // stays mounted.
    rerender({ kinds: widgets, groups: [group('G', a, b)], revision: 5 });
    expect(screen.getByText('a:2')).toBeTruthy();

    act(() => void handle.current?.validateForm());
    // The view receives the message with its label, "A: ...", through its ref. The optional field
    // b is left with no error.
    expect(screen.getByText('a:2').getAttribute('data-error')).toBe('A: form_field_is_required');
    expect(screen.getByText('b:0').getAttribute('data-error')).toBe('');
  });

  it('reports a commit under the field path to the callback of the latest render', () => {
    const seen: string[] = [];
    const widgets = tableWith((f, context) => <button type="button" onClick={context.reports.report}>{f.name}</button>);
    const { rerender } = renderSection({ kinds: widgets, groups: [group(null, field('Text', 'a'))] });
    // Swaps the callback after mounting. The field's reports are kept from the first render, so
    // the click reaches the new callback only because they look it up when called.
    rerender({ kinds: widgets, groups: [group(null, field('Text', 'a'))], onChanged: (c) => seen.push(`${c.fieldPath ?? ''}:${String(c.validateForm)}`) });
    fireEvent.click(screen.getByText('a'));
    expect(seen).toEqual(['a:true']);
  });

  it('builds the children of a container through the same dispatch under their own paths', () => {
    const child = field('Text', 'phone');
    const widgets = tableWith((f, context) =>
      f.name === 'contact' ? (
        <div>{context.buildField(child, { fieldPath: 'contact.phone', fieldKeyPath: 'contact.call.phone', fileFieldScope: 'contact' })}</div>
      ) : (
        <Counter context={context} name={f.name} />
      ),
    );
    renderSection({ kinds: widgets, groups: [group(null, field('Text', 'contact'))] });
    expect(screen.getByText('phone:0').getAttribute('data-path')).toBe('contact.phone');
  });

  it('draws the built views and reports typing without and leaving with form validation; other types show the placeholder', () => {
    const { changes } = renderSection({ kinds: awaitingView, groups: [group(null, field('Text', 'site'), field('Checkbox', 'ok'), field('ImageRecognition', 'meter'))] });
    const input = screen.getByRole('textbox', { name: 'SITE' });
    fireEvent.change(input, { target: { value: 'North' } });
    fireEvent.blur(input);
    fireEvent.click(screen.getByRole('checkbox', { name: 'OK' }));
    // Typing reports the path alone, leaving the input adds validateForm, and a checkbox click
    // counts as a finished edit at once, so it asks for validation in its single report.
    expect(changes).toEqual([{ fieldPath: 'site' }, { fieldPath: 'site', validateForm: true }, { fieldPath: 'ok', validateForm: true }]);
    expect([...document.querySelectorAll('[data-field-placeholder]')].map((el) => el.getAttribute('data-field-name'))).toEqual(['meter']);
  });

  it('draws nothing for a model whose class does not match its type', () => {
    const stranger = field('OCR', 'odd');
    // Makes the model claim to be a text field while its class stays the OCR one. The dispatch
    // goes by type and picks the text view, which must then draw nothing instead of failing.
    Object.defineProperty(stranger, 'type', { value: 'QXF_Text' });
    renderSection({ kinds: awaitingView, groups: [group('G', stranger, field('ImageRecognition', 'b'))] });
    expect([...document.querySelectorAll('[data-field-name]')].map((el) => el.getAttribute('data-field-name'))).toEqual(['b']);
  });

  it('renders nothing for a model of a type the app does not know', () => {
    const odd = field('Text', 'odd');
    // An unknown type is stopped earlier than a mismatched class: buildField returns null before
    // it looks up a view, and the neighbouring field is still drawn.
    Object.defineProperty(odd, 'type', { value: 'QXF_Hologram' });
    renderSection({ kinds: awaitingView, groups: [group('G', odd, field('ImageRecognition', 'b'))] });
    expect(document.querySelectorAll('[data-field-name]')).toHaveLength(1);
  });
});

describe('the page-wide operations', () => {
  const required = (name: string, extra: JsonObject = {}) => field('Text', name, { is_required: 'true', ...extra });

  it('shows each failing field its message without the label and gives the count for three failures', () => {
    const a = required('a', { type: 'QXF_Signature' });
    // Three required fields are empty across both groups and d is optional, so the count of 3
    // shows that validation covers the whole page and not one card.
    const { handle } = renderSection({ groups: [group('One', a, required('b')), group('Two', required('c'), field('Text', 'd'))] });
    let message: string | null = null;
    act(() => void (message = handle.current?.validateForm() ?? null));
    expect(message).toBe('form_multiple_fields_validation_error(3)');
    const alerts = screen.getAllByRole('alert').map((alert) => alert.textContent);
    expect(alerts).toEqual(['form_field_is_required', 'form_field_is_required', 'form_field_is_required']);

    // Changes the model directly, outside React. The next validateForm both checks the new value
    // and redraws the page, so the signature view shows as signed and its alert disappears,
    // leaving two.
    a.applyAutoValue({ filename: 'sig.png', unique_filename: 's1' });
    act(() => void (message = handle.current?.validateForm() ?? null));
    expect(message).toBe('form_multiple_fields_validation_error(2)');
    expect(screen.getByText('signature_field_signed')).toBeTruthy();
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });

  it('answers values, any value and media through the handle under StrictMode', () => {
    const pics = field('Photos', 'pics', { value: [{ filename: 'a.jpg', unique_filename: 'p1' }] });
    const again = field('Photos', 'again', { value: [{ filename: 'a.jpg', unique_filename: 'p1' }] });
    const { handle } = renderSection({ groups: [group(null, field('Text', 'blank', { value: '  ' }), pics, again)] });
    // Both fields hold a file with the unique name p1, so it is listed once. The values below
    // still keep an entry per field, including the blank one.
    expect(handle.current?.getMediaFiles().map((m) => m.uniqueFilename)).toEqual(['p1']);
    expect(Object.keys(handle.current?.collectValues() ?? {})).toEqual(['blank', 'pics', 'again']);
    expect(handle.current?.hasAnyValue(false)).toBe(true);
  });
});
