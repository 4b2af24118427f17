import { useEffect, useRef, type RefObject } from 'react';
import { useRouteContext } from '../../helper/route_context';

/** Layers that close on an Escape of their own: while one is open, the Escape is theirs, not the screen's. */
const OWN_ESCAPE_LAYERS = '[role="menu"], [role="listbox"], [role="tooltip"], [role="dialog"], [role="alertdialog"], [aria-modal="true"]';

/**
 * A layer still in the document but hidden, under a screen that covers it, or closing (the kit hides
 * a menu or dialog from assistive technology while it fades out) is not open: the next Escape after
 * the one that closed it is the screen's. Nor is a layer that holds `own`, the screen asking: a
 * screen that presents itself as a dialog is not a dialog above itself.
 */
export function hasOpenLayer(root: ParentNode, own: Node | null = null): boolean {
  for (const layer of root.querySelectorAll(OWN_ESCAPE_LAYERS)) {
    if (own !== null && layer.contains(own)) continue;
    if (layer.closest('[hidden], [inert], [aria-hidden="true"]') === null) return true;
  }
  return false;
}

/**
 * Whether a key press is an Escape meant for the screen: a plain single press that nothing under
 * the focus took for itself (a field's list, a menu) and that does not end an input method's text.
 */
export function isScreenEscape(event: KeyboardEvent): boolean {
  return (
    event.key === 'Escape' &&
    !event.repeat &&
    !event.defaultPrevented &&
    !event.isComposing &&
    // Some engines end a composition with a keydown of key code 229 and the key it ended with.
    event.keyCode !== 229 &&
    !event.altKey &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.shiftKey
  );
}

/**
 * While `enabled`, an Escape runs `leave`, the screen's own way out, as the keyboard's back. Only
 * for the screen on top, and only when the press is the screen's: what was open when it came in
 * (a menu, a tooltip, a dialog above) takes it first, whether or not it marks the press as taken,
 * so one Escape never closes that and also leaves. `own` is an element of the screen itself.
 */
export function useEscapeLeaves(enabled: boolean, leave: () => void, own?: RefObject<Element | null>): void {
  const { navigator, route } = useRouteContext();
  const latest = useRef(leave);
  latest.current = leave;
  useEffect(() => {
    if (!enabled) return;
    // Read before any handler runs: by the time the press comes back up, a menu it closed may be gone.
    let armed = false;
    const before = (event: KeyboardEvent): void => {
      armed = event.key === 'Escape' && (route === null || navigator.isTop(route)) && !hasOpenLayer(document, own?.current ?? null);
    };
    const after = (event: KeyboardEvent): void => {
      const mine = armed && isScreenEscape(event);
      armed = false;
      if (!mine) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', before, true);
    window.addEventListener('keydown', after);
    return () => {
      window.removeEventListener('keydown', before, true);
      window.removeEventListener('keydown', after);
    };
  }, [enabled, navigator, route, own]);
}
