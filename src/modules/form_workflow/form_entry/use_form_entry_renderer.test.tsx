/*
 * Runs the renderer hook under a real React render with hand-made inputs and frames that advance
 * only when a test steps them. The first suite renders repeatedly in strict mode and checks that
 * state, section context and preparation stay single. The second mounts a small field that follows
 * its model, changes the language together with the translation revision, and checks both the
 * drawn label and React's console errors.
 */
import { render, renderHook, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../ground/di/async_value';
import { FormModel } from '../../../domain/models/form_model';
import type { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import type { FrameScheduler } from '../../../ground/time/frame_scheduler';
import { useFieldModel } from '../../../ui/widgets/form_fields/hooks/use_field_model';
import type { FormEntryInputs, FormEntryParams } from './form_entry_renderer_state';
import { useFormEntryRenderer } from './use_form_entry_renderer';

/**
 * Callbacks wait here until step() is called, so a test decides when the frame after a render
 * comes.
 */
class SteppedFrames implements FrameScheduler {
  private queued: (() => void)[] = [];

  afterNextFrame(callback: () => void): void {
    this.queued.push(callback);
  }

  step(): void {
    // The queue is swapped out before the callbacks run, so one queued by a callback waits for the
    // following step instead of running in this one.
    const due = this.queued;
    this.queued = [];
    for (const callback of due) callback();
  }
}

const form = FormModel.fromJson({ mobile_form_id: 'visit', app_id: 'A1', form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }] });
const params: FormEntryParams = { appId: 'A1', layout: 'create', itemValues: null, userId: 'u1', moduleId: null };
/**
 * One shared object, so renders differ in their AsyncValue wrappers but not in the value inside
 * them.
 */
const resources = { towns: [] };

/** Fresh wrappers on every render, holding the same values, as providers give them. */
const inputs = (shown = form, translationRevision?: number): FormEntryInputs => ({
  form: shown,
  translationRevision,
  organisationId: '',
  watchAccessGrants: () => AsyncValue.data([]),
  resourceStore: null,
  watchActionMatrix: () => AsyncValue.data(null),
  watchResources: () => AsyncValue.data(resources),
});

describe('the form entry renderer hook', () => {
  it('keeps one state and one section context over renders, and prepares once, in strict mode too', () => {
    const frames = new SteppedFrames();
    const prepared: string[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;
    const { result, rerender } = renderHook(() => useFormEntryRenderer(params, inputs(), { frames, prepare: (_state, f) => prepared.push(f.formId) }), { wrapper });
    const first = result.current.state;
    const context = first.sectionContext(form);
    rerender();
    rerender();
    // Preparation is put off to the next frame, so without this step the list checked below would
    // stay empty.
    frames.step();
    expect(result.current.state).toBe(first);
    expect(result.current.state.sectionContext(form)).toBe(context);
    expect(result.current.outcome.kind).toBe('section');
    expect(prepared).toEqual(['visit']);
  });
});

describe('the form entry renderer hook when the translations move', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const hazardsForm = () =>
    FormModel.fromJson({
      mobile_form_id: 'visit',
      app_id: 'A1',
      form_fields: [{ type: 'QXF_CheckboxGroup', name: 'hazards', label: 'Hazards', settings: { options: [{ name: 'wet', label: 'Wet floor' }] } }],
    });

  /** Follows its model as the field views do, and shows the first option's label. */
  function OptionLabel({ model }: { model: CheckboxGroupFieldModel }) {
    useFieldModel(model);
    return <span>{model.options[0].label}</span>;
  }

  function Renderer({ shown, revision, language }: { shown: FormModel; revision: number; language: { current: string } }) {
    // Reads the language when called. The hook keeps the translator of its first render, so
    // changing the shared holder reaches it where a new translator would not.
    const translator = { fieldLabel: (_formId: string, label: string) => label, optionLabel: (...args: unknown[]) => `${language.current}:${String(args[3])}` };
    const { outcome } = useFormEntryRenderer(params, inputs(shown, revision), { frames: new SteppedFrames(), prepare: () => undefined, translator });
    return outcome.kind === 'section' ? <OptionLabel model={shown.formFields[0] as CheckboxGroupFieldModel} /> : null;
  }

  it('shows the new option labels without a field drawn again while the renderer draws', () => {
    // React reports a state update made while another component renders through console.error, so
    // collecting those calls and expecting none detects it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = hazardsForm();
    const language = { current: 'en' };
    const view = render(<Renderer shown={shown} revision={1} language={language} />);
    language.current = 'ml';
    // The form object is the same as before; of the hook's inputs, the revision is what marks its
    // labels as stale.
    view.rerender(<Renderer shown={shown} revision={2} language={language} />);
    expect(screen.getByText('ml:Wet floor')).toBeTruthy();
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  });
});
