import { useCallback, useImperativeHandle, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { FieldErrorHandler, fieldInlineError } from '../../../../services/mixins/field_error_handler';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import type { FieldWidgetHandle } from '../field_widget_props';

/** A field view's own check of its model: the message to show, or none. */
export type SelfCheck = (model: FormFieldBase, evaluator: ExprEvaluator) => string | null;

const validateModel: SelfCheck = (model, evaluator) => model.validate(evaluator);

export interface FieldErrors {
  /** The text shown under the field; none when it shows no error. */
  readonly errorText: string | null;
  /** Checks the model now and shows its message (or clears the shown one); re-renders only on a change. */
  readonly validateSelf: () => void;
}

/**
 * The inline error of a field view. The message loses its "Label: " prefix; setting the message
 * already shown re-renders nothing. When the view is drawn anew for another reason (new props, a
 * new answer in the model), an error already shown is checked again against the model as it now
 * is; a field that shows no error starts showing one only through its own check or the builder's.
 * `check` is the field's own check when it is narrower than the model's `validate` (a table keeps
 * quiet about rows the user has not reached); the builder's messages are shown as they come.
 */
export function useFieldErrorHandler(
  model: FormFieldBase,
  evaluator: ExprEvaluator,
  ref: Ref<FieldWidgetHandle> | undefined,
  revision: number | undefined,
  modelRevision: number,
  check: SelfCheck = validateModel,
): FieldErrors {
  const current = useRef(model);
  current.current = model;
  const [handler] = useState(() => new FieldErrorHandler(fieldInlineError(() => current.current)));
  const seen = useRef<readonly unknown[] | null>(null);
  const inputs = [model, evaluator, revision, modelRevision];
  if (seen.current !== null && inputs.some((input, i) => input !== seen.current![i])) {
    handler.refreshErrorIfPresent(() => check(model, evaluator));
  }
  seen.current = inputs;
  const subscribe = useCallback((listener: () => void) => handler.subscribe(listener), [handler]);
  const shown = useCallback(() => handler.errorText, [handler]);
  const errorText = useSyncExternalStore(subscribe, shown, shown);
  useImperativeHandle(
    ref,
    () => ({
      updateError: (message: string | null) => handler.updateError(message),
      get errorText() {
        return handler.errorText;
      },
    }),
    [handler],
  );
  const latest = useRef({ model, evaluator, check });
  latest.current = { model, evaluator, check };
  const validateSelf = useCallback(() => handler.updateError(latest.current.check(latest.current.model, latest.current.evaluator)), [handler]);
  return { errorText, validateSelf };
}
