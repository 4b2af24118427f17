/** The space the on-screen keyboard covers at the bottom of the view, as the platform tells it. */
export interface KeyboardInsets {
  /** Logical pixels the keyboard covers at the bottom; 0 while it is hidden. */
  bottomInset(): number;
  /** Calls `listener` after each change of the view's metrics; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A smaller loss of height is the browser's own bars sliding away, not a keyboard. */
export const KEYBOARD_MIN_HEIGHT_PX = 120;

/** The parts of a window the browser layer reads. */
export type InsetWindow = Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'> & {
  readonly visualViewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'> | null;
};

/**
 * The browser layer. A page is not told the keyboard's size: depending on the shell, the keyboard
 * shrinks the visual viewport or the whole layout. Either way the view is shorter than the
 * tallest it has been at the same width (a rotation changes the width, so it starts afresh).
 */
export function viewportKeyboardInsets(view: InsetWindow): KeyboardInsets {
  const tallestByWidth = new Map<number, number>();
  const visibleHeight = () => (view.visualViewport === null ? view.innerHeight : view.visualViewport.height + view.visualViewport.offsetTop);
  return {
    bottomInset() {
      const width = view.innerWidth;
      const tallest = Math.max(tallestByWidth.get(width) ?? 0, view.innerHeight);
      tallestByWidth.set(width, tallest);
      const covered = tallest - visibleHeight();
      return covered >= KEYBOARD_MIN_HEIGHT_PX ? covered : 0;
    },
    subscribe(listener) {
      const onChange = () => listener();
      view.addEventListener('resize', onChange);
      view.visualViewport?.addEventListener('resize', onChange);
      view.visualViewport?.addEventListener('scroll', onChange);
      return () => {
        view.removeEventListener('resize', onChange);
        view.visualViewport?.removeEventListener('resize', onChange);
        view.visualViewport?.removeEventListener('scroll', onChange);
      };
    },
  };
}
