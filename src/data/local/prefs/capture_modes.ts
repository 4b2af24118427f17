/** The camera flash modes, stored by their position in this list. */
export const PHOTO_FLASH_MODES = ['off', 'auto', 'on', 'torch'] as const;
export type PhotoFlashMode = (typeof PHOTO_FLASH_MODES)[number];

/** The photo annotator's tools, stored by their position in this list. */
export const ANNOTATOR_TOOL_MODES = ['none', 'freeStyle', 'line', 'rectangle', 'text', 'arrow', 'circle', 'dashedLine'] as const;
export type AnnotatorToolMode = (typeof ANNOTATOR_TOOL_MODES)[number];

/** A stored position read back as its mode; anything that is not a position of the list gives the fallback. */
export function modeAt<T extends string>(modes: readonly T[], stored: unknown, fallback: T): T {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < modes.length ? modes[stored] : fallback;
}
