/** How a capture acquires its GPS fix and whether validation insists on one. */
export const GpsMode = {
  none: 'none',
  strict: 'strict',
  attempt: 'attempt',
  timer: 'timer',
} as const;
export type GpsMode = (typeof GpsMode)[keyof typeof GpsMode];

/** "GpsMode.strict"; stored JSON holds the bare member name. */
export function gpsModeText(mode: GpsMode): string {
  return `GpsMode.${mode}`;
}

/**
 * The mode of a stored text, compared in lower case but not trimmed; anything unknown, and no text,
 * is `attempt`, the mode that never holds a capture back.
 */
export function parseGpsMode(text?: string | null): GpsMode {
  switch (text?.toLowerCase()) {
    case 'none':
      return GpsMode.none;
    case 'strict':
      return GpsMode.strict;
    case 'timer':
      return GpsMode.timer;
    default:
      return GpsMode.attempt;
  }
}
