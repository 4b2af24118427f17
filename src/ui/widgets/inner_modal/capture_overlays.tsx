/*
 * Draws what floats over a camera preview: status and guidance pills, the code in view and the
 * tap-to-focus square. A screen's GPS colour is first turned into a signal, and the signal then
 * picks the status pill's dot. Guidance text is measured against the width it really has and set
 * at the largest size that fits two lines, so its font size settles only after layout. The placing
 * layer lets touches through to the preview beneath it.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Palette, cssColor, withOpacity } from '../../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../theme/tolvo_icons';
import { measureTextLines } from '../../helper/text_measure';
import { useElementWidth } from '../../helper/use_element_width';

/**
 * The string values also appear in the page as the pill's data-signal attribute.
 */
export enum PillSignal {
  waiting = 'waiting',
  ok = 'ok',
  bad = 'bad',
  live = 'live',
}

/**
 * The Record type makes the compiler demand a dot colour for a newly added signal.
 */
export const PILL_DOTS: Readonly<Record<PillSignal, number>> = {
  [PillSignal.waiting]: 0xfff08418,
  [PillSignal.ok]: 0xff10b017,
  [PillSignal.bad]: 0xffe5484d,
  [PillSignal.live]: 0xffe66c4d,
};

/** The toolkit's red swatch, as MUI and the screens' GPS logic write it. */
export const RED_SWATCH = '#f44336';
/**
 * The number form of RED_SWATCH; the two must stay equal, or a screen passing the string would no
 * longer read as bad.
 */
const RED_ARGB = 0xfff44336;
const CORAL_ARGB = 0xffe66c4d;

/**
 * Brings both colour forms to one unsigned ARGB number so they can be compared with ===. CSS hex
 * puts alpha last and ARGB puts it first, so "#f4433680" becomes 0x80f44336, and six digits count
 * as opaque. Other notations, such as "red" or "#f43", give null.
 */
function toArgb(color: number | string): number | null {
  if (typeof color === 'number') return color >>> 0;
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim());
  if (hex === null) return null;
  const alpha = hex[2] === undefined ? 0xff : parseInt(hex[2], 16);
  // Shifting 0xff into the top byte makes a negative 32-bit number; the unsigned shift turns it
  // back into a value that can equal the constants above.
  return ((alpha << 24) | parseInt(hex[1], 16)) >>> 0;
}

/** The signal of the colour a screen's GPS logic chose: red is bad, coral is good, all else waits. */
export function gpsSignalFromColor(color: number | string): PillSignal {
  // The match is exact, alpha included, so a half-transparent red waits, as does a string that
  // could not be parsed. Coral in means ok, whose dot is green; the coral dot belongs to live.
  const argb = toArgb(color);
  if (argb === RED_ARGB) return PillSignal.bad;
  if (argb === CORAL_ARGB) return PillSignal.ok;
  return PillSignal.waiting;
}

/**
 * The pill stays one line high: text too long for the available width ends in an ellipsis, which
 * needs the zero minimum width on the flexible text box.
 */
export function StatusPill({ signal, text, icon = null, light = false }: { signal: PillSignal; text: string; icon?: TolvoIconName | null; light?: boolean }) {
  const foreground = light ? Palette.ink : 0xffe6ecf3;
  return (
    <Box
      role="status"
      data-signal={signal}
      sx={{
        height: 30,
        boxSizing: 'border-box',
        borderRadius: '15px',
        paddingInlineStart: '10px',
        paddingInlineEnd: '12px',
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minWidth: 0,
        background: cssColor(light ? Palette.white : 0xb80c1420),
        border: light ? `1px solid ${cssColor(Palette.divider)}` : 'none',
        color: cssColor(foreground),
      }}
    >
      <Box aria-hidden="true" data-testid="pill-dot" sx={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(PILL_DOTS[signal]), flex: 'none' }} />
      <Box sx={{ width: 7, flex: 'none' }} />
      {icon !== null && (
        <>
          <TolvoIcon icon={icon} size={17} color={light ? Palette.iconGrey : foreground} />
          <Box sx={{ width: 6, flex: 'none' }} />
        </>
      )}
      <Box component="span" sx={{ fontSize: 12.5, fontWeight: 500, lineHeight: '17px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {text}
      </Box>
    </Box>
  );
}

export interface GuidanceFit {
  readonly fontSize: number;
  readonly clipped: boolean;
}

/** Line height of guidance text by its size. */
export function guidanceLineHeight(fontSize: number): number {
  // The steps match the candidate sizes of fitGuidance: 15.5 gives 21, 14 gives 19 and 12.5 gives
  // 17. A new candidate size needs a look here too.
  return fontSize >= 15 ? 21 : fontSize >= 14 ? 19 : 17;
}

/**
 * The largest candidate size at which the instruction fits in two lines; the smallest, cut after
 * the second line, when none does. `linesAt` lays the text out at a size.
 */
export function fitGuidance(emphasised: boolean, linesAt: (fontSize: number) => number): GuidanceFit {
  // Sizes must run from largest to smallest, because the first that fits wins. A plain text taking
  // three lines at 14 and two at 12.5 returns 12.5, not clipped.
  const sizes = emphasised ? [15.5, 14] : [14, 12.5];
  for (const size of sizes) if (linesAt(size) <= 2) return { fontSize: size, clipped: false };
  return { fontSize: sizes[sizes.length - 1], clipped: true };
}

export function GuidancePill({ text, emphasised = false }: { text: string; emphasised?: boolean }) {
  // The ref sits on the full-width outer box, not on the pill, whose own width depends on the text
  // being fitted.
  const outer = useRef<HTMLDivElement>(null);
  const available = useElementWidth(outer);
  const width = Math.min(available ?? 280, 280);
  const padX = emphasised ? 16 : 14;
  const padY = emphasised ? 9 : 8;
  const weight = emphasised ? 700 : 600;
  const [fit, setFit] = useState<GuidanceFit>({ fontSize: emphasised ? 15.5 : 14, clipped: false });
  // A layout effect runs before the browser paints, so a change of size does not flash. The fit is
  // not among the dependencies, so storing a new one does not start the effect again.
  useLayoutEffect(() => {
    if (available === null) return;
    // Border-box sizing counts the padding in the pill's width, so the text gets 280 - 2 * 14 =
    // 252 px at most, or 248 when emphasised. Weight and line height must match those rendered
    // below, or the line count would be wrong.
    setFit(fitGuidance(emphasised, (size) => measureTextLines(text, { fontSize: size, fontWeight: weight, lineHeight: guidanceLineHeight(size) }, width - 2 * padX)));
  }, [text, emphasised, available, width, padX, weight]);
  const lineHeight = guidanceLineHeight(fit.fontSize);
  return (
    <Box ref={outer} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        role="status"
        data-font-size={fit.fontSize}
        sx={{
          maxWidth: width,
          boxSizing: 'border-box',
          px: `${padX}px`,
          py: `${padY}px`,
          borderRadius: '20px',
          background: cssColor(0xc70c1420),
          color: '#fff',
          textAlign: 'center',
          fontSize: fit.fontSize,
          fontWeight: weight,
          lineHeight: `${lineHeight}px`,
          overflowWrap: 'break-word',
        }}
      >
        <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {text}
        </Box>
      </Box>
    </Box>
  );
}

/** Places the guidance near the top and the status near the bottom of a preview. */
export function PicturePills({ guidance = null, status = null, guidanceTop = 12, statusBottom = 16 }: { guidance?: ReactNode; status?: ReactNode; guidanceTop?: number; statusBottom?: number }) {
  // The layer covers the whole preview, so without pointerEvents none it would swallow taps meant
  // for the picture, such as tap to focus.
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {guidance !== null && <Box sx={{ position: 'absolute', top: guidanceTop, insetInline: 24, display: 'flex', justifyContent: 'center' }}>{guidance}</Box>}
      {status !== null && <Box sx={{ position: 'absolute', bottom: statusBottom, insetInline: 16, display: 'flex', justifyContent: 'center' }}>{status}</Box>}
    </Box>
  );
}

/** The code or text a scanner sees, orange while capture is not allowed. */
export function CodeInViewPill({ text, icon, blocked = false }: { text: string; icon: TolvoIconName; blocked?: boolean }) {
  // The accent colours the icon and, at 60 percent, the border; the text stays white in both
  // states.
  const accent = blocked ? Palette.orange : Palette.coral;
  return (
    <Box
      role="status"
      data-blocked={blocked}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '8px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: cssColor(0xc70c1420),
        border: `1px solid ${cssColor(withOpacity(accent, 0.6))}`,
        borderRadius: '8px',
        px: '12px',
        py: '8px',
      }}
    >
      <TolvoIcon icon={icon} size={18} color={accent} />
      <Box
        component="span"
        sx={{
          fontFamily: 'monospace, Menlo, Courier',
          color: '#fff',
          fontSize: 14,
          fontWeight: 700,
          lineHeight: `${(19 / 13.5) * 14}px`,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          minWidth: 0,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * Runs on the inner square only, which starts at 90 px and settles at 60, so the outer box keeps
 * its position throughout.
 */
const shrink = keyframes`
  from { transform: scale(1.5); }
  to { transform: scale(1); }
`;

/**
 * The square on a tap-to-focus point. It shrinks into place when it appears; moving it later does
 * not replay that, since the element stays.
 */
export function TapFocusIndicator({ position }: { position: { x: number; y: number } }) {
  // Subtracting 30, half of the 60 px side, centres the square on the tap: x = 100 gives left = 70
  // and a square from 70 to 130.
  return (
    <Box
      aria-hidden="true"
      data-testid="tap-focus"
      // The tap's own place on the screen, inline so that the right-to-left style cache leaves it unmirrored.
      style={{ position: 'absolute', left: position.x - 30, top: position.y - 30, width: 60, height: 60, pointerEvents: 'none' }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '8px',
          border: `2px solid ${cssColor(0xffffeb3b)}`,
          animation: `${shrink} 300ms linear`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
    </Box>
  );
}
