/*
 * Supplies the building blocks of an audio session screen: a bordered card, a waveform row, status
 * chips, a transcript panel and small text lines. They take what they show as props; the waveform
 * also measures its own width to size its bars, and the transcript panel remembers the last text
 * it saw to decide when to scroll. Card and transcript panel share one card style, so a change to
 * it reaches both.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useElementWidth } from '../../helper/use_element_width';
import { Palette, cssColor } from '../../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../theme/tolvo_icons';
import { waveformBarHeight, waveformBarWidth } from './audio_format';

export const WAVEFORM_INACTIVE = 0xffd5dde8;
/**
 * Digits of equal width keep a running clock from shifting sideways as its figures change.
 */
const TABULAR = { fontVariantNumeric: 'tabular-nums' } as const;

/** The white card with a thin border every audio session part sits on. */
export const AudioSessionStyle = {
  // The border-box sizing keeps border and padding inside the full width; without it a card would
  // overflow its parent.
  card: () => ({ background: '#fff', border: `1px solid ${cssColor(Palette.divider)}`, borderRadius: '10px', boxSizing: 'border-box' as const }),
};

/**
 * With flex none the card keeps its content's height in a column, leaving a flexible neighbour
 * such as the transcript panel to give way.
 */
export function AudioSessionCard({ padding, children }: { padding: string; children: ReactNode }) {
  return (
    <Box data-testid="audio-session-card" sx={{ ...AudioSessionStyle.card(), width: '100%', padding, display: 'flex', flexDirection: 'column', flex: 'none' }}>
      {children}
    </Box>
  );
}

export interface AudioWaveformBarsProps {
  /**
   * May be shorter or longer than barCount: missing entries draw as silence and extra ones are
   * ignored.
   */
  readonly levels: readonly number[];
  readonly barCount: number;
  /**
   * The row's height and that of a full bar: at 96 px a level of 0.5 gives 0.5 × 92 + 4 = 50 px.
   */
  readonly height: number;
  readonly activeColor: number;
  /** Bars up to and including this index are active; -1 makes none active. */
  readonly activeUpTo: number;
  readonly animate: boolean;
}

/** One row of level bars, spread evenly and centred; a bar without a level is silent. */
export function AudioWaveformBars({ levels, barCount, height, activeColor, activeUpTo, animate }: AudioWaveformBarsProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Until a width is known 0 stands in, and the bars take their 2 px minimum. On a wide row they
  // stop at 6 px: 600 px and 50 bars would give 10.04, so space-between spreads the 300 px left
  // over as gaps of about 6.1 px.
  const barWidth = waveformBarWidth(useElementWidth(ref) ?? 0, barCount);
  // The fixed left-to-right direction keeps bar 0 on the left in right-to-left languages too.
  return (
    <Box ref={ref} aria-hidden="true" data-testid="audio-waveform" sx={{ height, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', direction: 'ltr' }}>
      {Array.from({ length: barCount }, (_, i) => (
        <Box
          key={i}
          data-bar={i}
          sx={{
            width: barWidth,
            height: waveformBarHeight(i < levels.length ? levels[i] : 0, height),
            borderRadius: '2px',
            flex: 'none',
            background: cssColor(i <= activeUpTo ? activeColor : WAVEFORM_INACTIVE),
            transition: animate ? 'height 50ms linear' : 'none',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The minimum width of 0 lets the label shrink inside a flex row, so a long text ends in an
 * ellipsis rather than pushing its neighbours out.
 */
export function AudioPanelLabel({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ display: 'block', color: cssColor(Palette.navy), fontSize: 14, fontWeight: 700, lineHeight: '20px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
      {text}
    </Box>
  );
}

export interface ChipLook {
  /**
   * Both colours are numbers that cssColor turns into CSS; the foreground paints the text and also
   * the icon or dot.
   */
  readonly background: number;
  readonly foreground: number;
}

export const CHIP_NEUTRAL: ChipLook = { background: 0xffeef2f7, foreground: 0xff47566b };
export const CHIP_AMBER: ChipLook = { background: 0xfffcecd8, foreground: 0xff8f4f05 };
export const CHIP_CORAL: ChipLook = { background: 0xfffbe9e4, foreground: 0xff9a3a2c };

/**
 * Without an icon a 7 px dot in the foreground colour takes its place. The status role lets a
 * screen reader announce a changed text.
 */
export function AudioStatusChip({ text, look, icon = null }: { text: string; look: ChipLook; icon?: TolvoIconName | null }) {
  return (
    <Box
      role="status"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', borderRadius: '999px', background: cssColor(look.background), paddingInlineStart: '8px', paddingInlineEnd: '10px', paddingBlock: '3px', flex: 'none' }}
    >
      {icon !== null ? <TolvoIcon icon={icon} size={13} color={look.foreground} /> : <Box aria-hidden="true" sx={{ width: 7, height: 7, borderRadius: '50%', background: cssColor(look.foreground) }} />}
      <Box component="span" sx={{ fontSize: 11.5, fontWeight: 700, lineHeight: '16px', whiteSpace: 'nowrap', color: cssColor(look.foreground) }}>
        {text}
      </Box>
    </Box>
  );
}

export interface AudioTranscriptPanelProps {
  readonly header: ReactNode;
  readonly text: string;
  /** The body is a hint, not content. */
  readonly placeholder: boolean;
  readonly autoScroll: boolean;
  readonly headerPadding: string;
}

/** A card with a header bar and a scrolling body; with auto-scroll a changed text keeps its end in view. */
export function AudioTranscriptPanel({ header, text, placeholder, autoScroll, headerPadding }: AudioTranscriptPanelProps) {
  const body = useRef<HTMLDivElement>(null);
  // Starts as the first text, so mounting with a transcript already present does not scroll.
  const previous = useRef(text);
  useEffect(() => {
    // The effect also runs when autoScroll or placeholder changes; this comparison keeps those
    // runs from moving the reader.
    const changed = previous.current !== text;
    // Stored before the early return, so a text that changed while scrolling was off does not
    // cause a jump when it is switched on later.
    previous.current = text;
    const element = body.current;
    if (!autoScroll || placeholder || !changed || element === null) return;
    // Effects run after the DOM is updated, so scrollHeight already includes the new text.
    element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
  }, [text, autoScroll, placeholder]);
  // The body can take focus, which lets the keyboard scroll it. Its minHeight of 0 makes long text
  // scroll there instead of stretching the card.
  return (
    <Box data-testid="audio-transcript-panel" sx={{ ...AudioSessionStyle.card(), width: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ background: cssColor(Palette.headerBand), borderBottom: `1px solid ${cssColor(Palette.divider)}`, padding: headerPadding, flex: 'none' }}>{header}</Box>
      <Box ref={body} tabIndex={0} aria-live="polite" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '12px 14px 14px' }}>
        <Box
          data-testid="audio-transcript-text"
          data-placeholder={placeholder}
          sx={{ fontSize: 15, lineHeight: '22px', whiteSpace: 'pre-wrap', unicodeBidi: 'plaintext', fontStyle: placeholder ? 'italic' : 'normal', color: cssColor(placeholder ? Palette.iconGrey : Palette.ink) }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
}

/** A small grey icon and one line of text, only as wide as it needs. */
export function AudioMetaLine({ icon, text }: { icon: TolvoIconName; text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', minWidth: 0, maxWidth: '100%' }}>
      <TolvoIcon icon={icon} size={14} color={Palette.muted} />
      <Box component="span" sx={{ ...TABULAR, fontSize: 12.5, color: cssColor(Palette.muted), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {text}
      </Box>
    </Box>
  );
}

export { TABULAR };
