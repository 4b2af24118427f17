import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';
import { two } from '../helper/calendar_math';
import { dayPeriodNames, interfaceLocale } from '../helper/locale_formats';
import { animateScroll } from '../helper/scroll_animation';
import { useReducedMotion } from '../helper/use_reduced_motion';

export const WHEEL_ROW = 32;
const REPEATS = 200;
const RENDER_MARGIN = 6;
const SETTLE_MS = 120;
/** A tapped row travels to the centre in this time, easing out. */
const ROW_SCROLL_MS = 200;

/** The value of wheel row `row` of a wheel of `count` values. */
export function wheelValue(row: number, count: number): number {
  return ((row % count) + count) % count;
}

/** The row a looping wheel opens at: the value in the 100th repetition. */
export function wheelStartRow(value: number, count: number): number {
  return count * 100 + value;
}

/**
 * One looping wheel of `count` values. Only the rows near the centre are drawn, so 200 repetitions
 * cost no more than a few rows.
 */
export function Wheel({
  count,
  value,
  label,
  onChange,
  rows,
  text = two,
  loop = true,
}: {
  count: number;
  value: number;
  label: string;
  onChange: (value: number) => void;
  rows: number;
  /** How a value is written on its row and read out; two digits unless given. */
  text?: (value: number) => string;
  /** A wheel of a few values (the half of the day) stops at its ends instead of looping. */
  loop?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const repeats = loop ? REPEATS : 1;
  const startRow = loop ? wheelStartRow(value, count) : value;
  const [centre, setCentre] = useState(startRow);
  const pad = (rows - 1) / 2;
  useLayoutEffect(() => {
    if (ref.current !== null) ref.current.scrollTop = startRow * WHEEL_ROW;
    // Only the opening value places the wheel; later values come from the wheel itself.
  }, []);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (settle.current !== null) clearTimeout(settle.current);
  }, []);
  const onScroll = () => {
    const el = ref.current;
    if (el === null) return;
    // Rows are drawn only near the centre, so the browser's own snapping would stop at the last
    // drawn row; the wheel settles on the nearest row itself once the scrolling pauses.
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const rest = Math.round(el.scrollTop / WHEEL_ROW) * WHEEL_ROW;
      if (Math.abs(rest - el.scrollTop) > 0.5) animateScroll(el, 'scrollTop', rest, reduced ? 0 : ROW_SCROLL_MS);
    }, SETTLE_MS);
    const row = Math.min(Math.round(el.scrollTop / WHEEL_ROW), count * repeats - 1);
    if (row === centre) return;
    setCentre(row);
    onChange(wheelValue(row, count));
  };
  const moveTo = (row: number, smooth: boolean) => {
    const el = ref.current;
    const target = Math.min(Math.max(row, 0), count * repeats - 1);
    if (el === null) return;
    if (smooth && !reduced && typeof requestAnimationFrame === 'function') {
      // The value follows the scroll events as the row travels to the centre.
      animateScroll(el, 'scrollTop', target * WHEEL_ROW, ROW_SCROLL_MS);
      return;
    }
    el.scrollTop = target * WHEEL_ROW;
    if (target !== centre) {
      setCentre(target);
      onChange(wheelValue(target, count));
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : e.key === 'PageDown' ? 5 : e.key === 'PageUp' ? -5 : 0;
    if (step === 0) return;
    e.preventDefault();
    moveTo(centre + step, false);
  };
  const first = Math.max(0, centre - pad - RENDER_MARGIN);
  const last = Math.min(count * repeats - 1, centre + pad + RENDER_MARGIN);
  const shown: number[] = [];
  for (let r = first; r <= last; r++) shown.push(r);
  const current = wheelValue(centre, count);
  return (
    <Box
      ref={ref}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={current}
      aria-valuetext={text(current)}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      sx={{
        width: 64,
        height: rows * WHEEL_ROW,
        overflowY: 'scroll',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        position: 'relative',
        zIndex: 1,
        borderRadius: '8px',
        '&:focus-visible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` },
      }}
    >
      <Box sx={{ height: (count * repeats + rows - 1) * WHEEL_ROW, position: 'relative' }}>
        {shown.map((r) => {
          const selected = r === centre;
          return (
            <Box
              key={r}
              aria-hidden="true"
              onClick={() => moveTo(r, true)}
              sx={{
                position: 'absolute',
                top: (r + pad) * WHEEL_ROW,
                height: WHEEL_ROW,
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                fontVariantNumeric: 'tabular-nums',
                fontSize: selected ? 18 : 15,
                fontWeight: selected ? 700 : 400,
                color: cssColor(selected ? Palette.navy : Palette.muted),
                userSelect: 'none',
              }}
            >
              {text(wheelValue(r, count))}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The hour wheel's value in a 12-hour day: 0 is written 12. */
export function twelveHourText(value: number): string {
  return String(value === 0 ? 12 : value);
}

/**
 * Hours and minutes side by side, always left to right, over a band marking the centre row. With
 * `twelveHour` the hours count 12, 1 to 11 and a third wheel picks the half of the day, as the
 * fields write their times; `hour` stays 0 to 23 either way.
 */
export function TimeWheels({
  hour,
  minute,
  onChange,
  rows,
  twelveHour = false,
  locale = interfaceLocale(),
}: {
  hour: number;
  minute: number;
  onChange: (hour: number, minute: number) => void;
  rows: number;
  twelveHour?: boolean;
  locale?: string;
}) {
  const h = useRef(hour);
  const m = useRef(minute);
  useEffect(() => {
    h.current = hour;
    m.current = minute;
  }, [hour, minute]);
  const pad = (rows - 1) / 2;
  const periods = twelveHour ? dayPeriodNames(locale) : null;
  return (
    <Box dir="ltr" data-testid="time-wheels" sx={{ display: 'flex', justifyContent: 'center', py: '8px', background: cssColor(Palette.lightFill) }}>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box aria-hidden="true" sx={{ position: 'absolute', insetInline: -8, top: pad * WHEEL_ROW, height: WHEEL_ROW, background: '#fff', borderRadius: '8px', boxShadow: '0 1px 2px rgba(16,24,40,0.08)' }} />
        {periods === null ? (
          <Wheel count={24} value={hour} rows={rows} label={tr('picker_hour')} onChange={(v) => onChange(v, m.current)} />
        ) : (
          <Wheel count={12} value={hour % 12} rows={rows} label={tr('picker_hour')} text={twelveHourText} onChange={(v) => onChange((h.current >= 12 ? 12 : 0) + v, m.current)} />
        )}
        <Box aria-hidden="true" sx={{ position: 'relative', zIndex: 1, fontWeight: 800, fontSize: 18, color: cssColor(Palette.navy) }}>
          :
        </Box>
        <Wheel count={60} value={minute} rows={rows} label={tr('picker_minute')} onChange={(v) => onChange(h.current, v)} />
        {periods !== null && (
          <Wheel count={2} value={hour >= 12 ? 1 : 0} rows={rows} loop={false} label={tr('picker_period')} text={(v) => periods[v]} onChange={(v) => onChange((h.current % 12) + v * 12, m.current)} />
        )}
      </Box>
    </Box>
  );
}
