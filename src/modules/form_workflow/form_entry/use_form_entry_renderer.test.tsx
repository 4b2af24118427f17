import { renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../ground/di/async_value';
import { FormModel } from '../../../domain/models/form_model';
import type { FrameScheduler } from '../../../ground/time/frame_scheduler';
import type { FormEntryInputs, FormEntryParams } from './form_entry_renderer_state';
import { useFormEntryRenderer } from './use_form_entry_renderer';

class SteppedFrames implements FrameScheduler {
  private queued: (() => void)[] = [];

  afterNextFrame(callback: () => void): void {
    this.queued.push(callback);
  }

  step(): void {
    const due = this.queued;
    this.queued = [];
    for (const callback of due) callback();
  }
}

const form = FormModel.fromJson({ mobile_form_id: 'visit', app_id: 'A1', form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }] });
const params: FormEntryParams = { appId: 'A1', layout: 'create', itemValues: null, userId: 'u1', moduleId: null };
const resources = { towns: [] };

/** Fresh wrappers on every render, holding the same values, as providers give them. */
const inputs = (): FormEntryInputs => ({
  form,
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
    frames.step();
    expect(result.current.state).toBe(first);
    expect(result.current.state.sectionContext(form)).toBe(context);
    expect(result.current.outcome.kind).toBe('section');
    expect(prepared).toEqual(['visit']);
  });
});
