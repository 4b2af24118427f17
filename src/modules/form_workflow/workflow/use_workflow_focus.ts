import { useCallback, useRef, type PointerEvent, type RefObject } from 'react';

export interface WorkflowFocus {
  /** The screen's own focus target; focusing it takes focus from a field, which closes the keyboard. */
  readonly focusTargetRef: RefObject<HTMLDivElement | null>;
  readonly clearFieldFocus: () => void;
  /** A tap outside the focused field while the keyboard shows takes focus away from it. */
  readonly onPointerDown: (event: PointerEvent) => void;
}

export function useWorkflowFocus(isKeyboardVisible: boolean): WorkflowFocus {
  const focusTargetRef = useRef<HTMLDivElement | null>(null);
  const clearFieldFocus = useCallback(() => focusTargetRef.current?.focus({ preventScroll: true }), []);
  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      if (!isKeyboardVisible) return;
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === document.body || focused === focusTargetRef.current) return;
      const box = focused.getBoundingClientRect();
      const laidOut = box.width > 0 && box.height > 0;
      if (laidOut && event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom) return;
      clearFieldFocus();
    },
    [isKeyboardVisible, clearFieldFocus],
  );
  return { focusTargetRef, clearFieldFocus, onPointerDown };
}
