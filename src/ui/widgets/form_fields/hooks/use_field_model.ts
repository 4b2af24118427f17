import { useCallback, useSyncExternalStore } from 'react';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';

/**
 * Follows the model's answer: the view re-renders whenever the model says its answer changed, and
 * reads the answer from the model itself. Returns the model's change count.
 */
export function useFieldModel(model: FormFieldBase): number {
  const subscribe = useCallback((listener: () => void) => model.changes.subscribe(listener), [model]);
  const revision = useCallback(() => model.changes.revision, [model]);
  return useSyncExternalStore(subscribe, revision, revision);
}
