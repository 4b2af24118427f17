import { useRef, useState, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import { isRightToLeft, tileIndexAfterKey } from './tile_keys';

/** What a row of option tiles needs to be one stop of the Tab order, walked by the arrow keys. */
export interface TileRoving {
  readonly group: RefObject<HTMLDivElement | null>;
  /** The value whose tile the Tab key reaches; the others skip the Tab order. */
  readonly tabStop: string | undefined;
  readonly onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  readonly onFocus: (event: FocusEvent<HTMLDivElement>) => void;
}

/**
 * The focus of a group of option tiles (each a `.tfk-option` inside `group`): the arrows, Home and
 * End move it, right to left swapping the horizontal arrows. The Tab stop is the tile last focused
 * while it is still offered, else the first `preferred` (the chosen one), else the first. `onMoved`
 * hears where an arrow took the focus: a single choice chooses there, as a radio group does.
 */
export function useTileRoving(values: readonly string[], preferred: (value: string) => boolean, onMoved?: (value: string) => void): TileRoving {
  const group = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<string | null>(null);
  const tabStop = focused !== null && values.includes(focused) ? focused : (values.find(preferred) ?? values[0]);
  const tiles = () => [...(group.current?.querySelectorAll<HTMLElement>('.tfk-option') ?? [])];
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const all = tiles();
    const index = all.indexOf(event.target as HTMLElement);
    if (index < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    const next = tileIndexAfterKey(event.key, index, all.length, isRightToLeft(all[index]));
    if (next === null) return;
    event.preventDefault();
    all[next].focus();
    onMoved?.(values[next]);
  };
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const index = tiles().indexOf(event.target);
    if (index >= 0) setFocused(values[index]);
  };
  return { group, tabStop, onKeyDown, onFocus };
}
