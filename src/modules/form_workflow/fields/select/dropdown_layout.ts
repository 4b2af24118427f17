/** A rectangle in the page's viewport, in CSS pixels. */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The screen the card is laid out on: its size, the keyboard's height and the system bars. */
export interface DropdownScreen {
  readonly width: number;
  readonly height: number;
  readonly keyboard: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The card's exact width and its highest allowed height. */
export function dropdownCardSize(screen: DropdownScreen): { width: number; maxHeight: number } {
  return {
    width: clamp(screen.width - 72, 0, screen.width),
    maxHeight: clamp(screen.height - screen.keyboard - screen.paddingTop - screen.paddingBottom - 16, 0, screen.height),
  };
}

/**
 * Where the card of the given size stands: it overlaps the box's lowest 6 px and moves up only as
 * far as the free space under it demands, never above the top bar; it never flips above the box.
 */
export function dropdownCardPosition(anchor: AnchorRect, screen: DropdownScreen, card: { width: number; height: number }): { left: number; top: number } {
  const left = Math.max(8, card.width + 16 <= screen.width - 8 ? 16 : screen.width - 8 - card.width);
  const bottomLimit = screen.height - screen.keyboard - screen.paddingBottom - 8;
  let top = anchor.top + anchor.height - 6;
  if (top + card.height > bottomLimit) top = bottomLimit - card.height;
  return { left, top: Math.max(top, screen.paddingTop + 8) };
}

/** The page's screen now: the keyboard is what the visual viewport lost at the bottom. */
export function currentScreen(): DropdownScreen {
  const viewport = window.visualViewport;
  const keyboard = viewport === null || viewport === undefined ? 0 : Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  return { width: window.innerWidth, height: window.innerHeight, keyboard, paddingTop: 0, paddingBottom: 0 };
}
