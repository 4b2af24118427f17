import type { CSSProperties } from 'react';
import { cssColor } from './palette';

const DISABLED_EMPTY = 0xffbdbdbd;

/**
 * Label style of a form field. `empty` counts only when the field is disabled: an editable field
 * takes its colour from the surrounding theme whatever it holds.
 */
export function fieldLabelStyle(enabled: boolean, empty: boolean): CSSProperties {
  return { fontSize: '15px', ...(enabled ? {} : { color: cssColor(empty ? DISABLED_EMPTY : 0xff757575) }) };
}

export function fieldInputStyle(enabled: boolean, empty: boolean): CSSProperties {
  return { fontSize: '16px', ...(enabled ? {} : { color: cssColor(empty ? DISABLED_EMPTY : 0xa6000000) }) };
}
