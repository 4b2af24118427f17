import { useRef } from 'react';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { useNavigator } from '../../../helper/route_context';
import { showTolvoConfirm } from '../../tolvo_dialog';

/** The question before a captured answer is cleared: its title, its button and its message, translated. */
export interface ClearQuestion {
  readonly title: string;
  readonly action: string;
  readonly message: string;
}

/**
 * The steps a capture field takes around its screen, written once: one screen of the field open
 * at a time, and a kept or cleared answer told to the model's views, the section and the field's
 * own check, in that order.
 */
export function useFieldCapture(model: FormFieldBase, onChanged: () => void, validateSelf: () => void) {
  const navigator = useNavigator();
  const opening = useRef(false);

  const committed = () => {
    model.changes.notify();
    onChanged();
    validateSelf();
  };

  /** Opens the field's screen unless one is open already; an answer (none: the user left) is kept by `keep`. */
  const capture = async <A>(open: () => Promise<A | null>, keep: (answer: A) => void): Promise<void> => {
    if (opening.current) return;
    opening.current = true;
    try {
      const answer = await open();
      if (answer === null) return;
      keep(answer);
      committed();
    } finally {
      opening.current = false;
    }
  };

  /** Asks first; clears only when the answer is still the one the question was about. */
  const clearAfterAsking = async (question: ClearQuestion, stillCurrent: () => boolean, drop: () => void): Promise<void> => {
    const confirmed = await showTolvoConfirm(navigator, question.title, question.action, { message: question.message, danger: true });
    if (confirmed !== true || !stillCurrent()) return;
    drop();
    committed();
  };

  return { navigator, capture, clearAfterAsking, isOpening: () => opening.current };
}
