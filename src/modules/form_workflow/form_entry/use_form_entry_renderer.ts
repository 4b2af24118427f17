import { useLayoutEffect, useState } from 'react';
import type { FrameScheduler } from '../../../ground/time/frame_scheduler';
import type { FormModel } from '../../../domain/models/form_model';
import { FormEntryRendererState, type FormEntryInputs, type FormEntryOutcome, type FormEntryParams } from './form_entry_renderer_state';
import type { LabelTranslator } from './label_translator';

export interface FormEntryRendererHookOptions {
  readonly frames: FrameScheduler;
  /** The form's preparation; runs after the frame in which its key changed, while still mounted. */
  readonly prepare: (state: FormEntryRendererState, form: FormModel) => void;
  readonly translator?: LabelTranslator;
}

/**
 * The renderer's state for the life of the component, and what this render shows. The state is
 * made once; every render hands it the widget's parameters and the providers' current values.
 */
export function useFormEntryRenderer(
  params: FormEntryParams,
  inputs: FormEntryInputs | null,
  options: FormEntryRendererHookOptions,
): { readonly state: FormEntryRendererState; readonly outcome: FormEntryOutcome } {
  const state = useFormEntryRendererState(params, options);
  const outcome: FormEntryOutcome = inputs === null ? { kind: 'empty' } : state.buildWithResources(params, inputs);
  return { state, outcome };
}

/** The renderer's state alone, for a view that reads the providers through it before it builds. */
export function useFormEntryRendererState(params: FormEntryParams, options: FormEntryRendererHookOptions): FormEntryRendererState {
  const [state] = useState(() => {
    const made: FormEntryRendererState = new FormEntryRendererState(params, {
      translator: options.translator,
      schedulePreparation: (form) => {
        options.frames.afterNextFrame(() => options.prepare(made, form));
      },
    });
    return made;
  });
  // After every committed draw, before it is painted: no field shows its old option labels.
  useLayoutEffect(() => state.translateStaleOptionLabels());
  return state;
}
