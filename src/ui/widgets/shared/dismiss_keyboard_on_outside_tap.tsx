import { useCallback, type PointerEvent, type ReactNode } from 'react';

/** Height of the on-screen keyboard: what it hides of the layout viewport. */
export function visualKeyboardInset(): number {
  if (typeof window === 'undefined' || window.visualViewport === null || window.visualViewport === undefined) return 0;
  return window.innerHeight - window.visualViewport.height - window.visualViewport.offsetTop;
}

/** Whether the element takes typed text, and so holds the on-screen keyboard up while it has the focus. */
export function editable(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable;
}

/**
 * Closes the on-screen keyboard when the user presses outside the focused field. It only watches:
 * the press still reaches whatever was pressed.
 */
export function DismissKeyboardOnOutsideTap({
  children,
  keyboardInset = visualKeyboardInset,
}: {
  children: ReactNode;
  keyboardInset?: () => number;
}) {
  const onPointerDownCapture = useCallback(
    (event: PointerEvent) => {
      if (keyboardInset() <= 0) return;
      const focused = document.activeElement;
      if (!editable(focused)) return;
      const box = focused.getBoundingClientRect();
      const inside =
        event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (inside) return;
      focused.blur();
    },
    [keyboardInset],
  );
  return (
    <div onPointerDownCapture={onPointerDownCapture} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
