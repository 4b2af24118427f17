import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { CardContours } from './card_contours';
import type { DashboardCardData } from './dashboard_card_data';
import { DashboardGlyph } from './dashboard_glyphs';
import { DashboardMiniChart } from './dashboard_mini_chart';
import { DashboardTone, cardGradient, white } from './dashboard_tone';

/** What every module card kind is given. */
export interface DashboardCardProps {
  readonly data: DashboardCardData;
  /** The navigation item's name; the data's name when null. */
  readonly title?: string | null;
  /** A drawable address of the module's SVG icon, or null for the fallback picture. */
  readonly iconPath?: string | null;
  /** The icon is still being read: its tile stays empty rather than showing the fallback for a moment. */
  readonly iconLoading?: boolean;
  readonly colorIndex: number;
  readonly onTap: () => void;
}

export function cardTone(colorIndex: number): DashboardTone {
  return DashboardTone.ofIndex(colorIndex);
}

export function shownTitle(props: Pick<DashboardCardProps, 'title' | 'data'>): string {
  return props.title ?? props.data.name;
}

/**
 * The icon tile. The icon file came from the server, so it is drawn as a mask and never inlined:
 * an inlined SVG could run its scripts.
 */
export function CardIconTile({ iconPath, iconLoading = false, tone }: { iconPath: string | null | undefined; iconLoading?: boolean; tone: DashboardTone }) {
  const tint = tone.isDark ? 0xffffffff : 0xdd000000;
  return (
    <Box data-card-icon-tile={iconLoading ? 'loading' : iconPath === null || iconPath === undefined || iconPath === '' ? 'glyph' : 'icon'} sx={{ width: 36, height: 36, borderRadius: '10px', background: cssColor(white(0.2)), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {iconLoading ? null : iconPath === null || iconPath === undefined || iconPath === '' ? (
        <DashboardGlyph icon="imageOutline" size={22} color={tint} />
      ) : (
        <Box
          aria-hidden
          data-card-icon={iconPath}
          sx={{ width: 22, height: 22, background: cssColor(tint), maskImage: `url("${iconPath}")`, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' }}
        />
      )}
    </Box>
  );
}

/** The frame every module card shares: gradient, contour lines, header row and the kind's body. */
export function CardShell({ colorIndex, onTap, iconPath, iconLoading, title, children, paddingBlock = 14 }: { colorIndex: number; onTap: () => void; iconPath: string | null | undefined; iconLoading?: boolean; title: string; children: ReactNode; paddingBlock?: number }) {
  const tone = cardTone(colorIndex);
  const [from, to] = cardGradient(colorIndex);
  return (
    <ButtonBase
      onClick={onTap}
      data-dashboard-card
      data-color-index={((colorIndex % 8) + 8) % 8}
      // The gradient runs from the top-left corner in either direction: a picture, not a layout, so
      // it stays out of the style cache that mirrors right-to-left styles.
      style={{ backgroundImage: `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})` }}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '16px',
        boxShadow: '0 1px 2px #1018281a, 0 6px 16px #10182824',
        isolation: 'isolate',
        '&.Mui-focusVisible': { outline: '3px solid #1d324d', outlineOffset: '2px' },
      }}
    >
      <CardContours variant={colorIndex} color={tone.contour} />
      <Box sx={{ position: 'relative', px: '16px', py: `${paddingBlock}px`, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CardIconTile iconPath={iconPath} iconLoading={iconLoading} tone={tone} />
          <Box
            component="span"
            data-card-title
            sx={{ minWidth: 0, fontSize: 16, fontWeight: 800, lineHeight: 1.25, color: cssColor(tone.ink), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
          >
            {title}
          </Box>
        </Box>
        {children}
      </Box>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, borderRadius: '16px', border: '1px solid #1018281a', pointerEvents: 'none' }} />
    </ButtonBase>
  );
}

/** The mark a count not known on this device shows in place of its number. */
export const UNKNOWN_COUNT_MARK = '\u2014';

/**
 * The big number and its label on one baseline; without a known number, a dash the screen reader
 * skips and, in place of the label, the text that says why, which may take a second line.
 */
export function CardTotal({ value, label, tone, size = 36 }: { value: number | null; label: string; tone: DashboardTone; size?: number }) {
  if (value === null) {
    return (
      <Box data-card-total="unknown" sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mt: '8px', minWidth: 0 }}>
        <Box component="span" aria-hidden sx={{ fontSize: size, fontWeight: 800, lineHeight: 1.1, color: cssColor(tone.ink), flex: 'none' }}>
          {UNKNOWN_COUNT_MARK}
        </Box>
        <Box component="span" data-card-not-on-device sx={{ fontSize: 13.5, fontWeight: 700, lineHeight: 1.25, color: cssColor(tone.ink), minWidth: 0, overflowWrap: 'anywhere' }}>
          {tr('dashboard_not_on_device')}
        </Box>
      </Box>
    );
  }
  return (
    <Box data-card-total={value} sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mt: '8px', minWidth: 0 }}>
      <Box component="span" sx={{ fontSize: size, fontWeight: 800, lineHeight: 1.1, color: cssColor(tone.ink), flex: 'none' }}>
        {value}
      </Box>
      <Box component="span" sx={{ fontSize: 13.5, fontWeight: 600, color: cssColor(tone.sub), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {label}
      </Box>
    </Box>
  );
}

/** The window the counts cover: "Latest 50 · Last 7 days", or the 30-day text. */
export function cardCaptionText(data: Pick<DashboardCardData, 'listGetterItemLimit' | 'listGetterDays'>): string {
  const limit = data.listGetterItemLimit ?? 0;
  const days = data.listGetterDays ?? 0;
  if (limit < 1 && days < 1) return tr('dashboard_last_30_days');
  const parts: string[] = [];
  if (limit > 0) parts.push(`${tr('dashboard_latest')} ${limit}`);
  if (days > 0) parts.push(`${tr('dashboard_last')} ${days} ${tr('dashboard_days')}`);
  return parts.join(' · ');
}

export function CardCaption({ data, tone }: { data: DashboardCardData; tone: DashboardTone }) {
  return (
    <Box data-card-caption sx={{ mt: '6px', fontSize: 11, fontWeight: 600, color: cssColor(tone.cap) }}>
      {cardCaptionText(data)}
    </Box>
  );
}

/** Tells the user that the counts stop at the device's memory cap. */
export function MemoryLimitedNote() {
  return (
    <Box
      data-memory-note
      sx={{ alignSelf: 'flex-start', mt: '8px', minHeight: 15, px: '4px', borderRadius: '4px', background: cssColor(white(0.36)), display: 'inline-flex', alignItems: 'center', gap: '3px' }}
    >
      <DashboardGlyph icon="memory" size={11} color={0xfffa0e0e} />
      <Box component="span" sx={{ fontSize: 9, fontWeight: 700, color: cssColor(0xdd000000) }}>
        {tr('dashboard_limited_by_memory')}
      </Box>
    </Box>
  );
}

/** The layout of a card kind with nothing particular to show: total, mini chart and caption. */
export function DashboardCardBase(props: DashboardCardProps) {
  const tone = cardTone(props.colorIndex);
  const { data } = props;
  return (
    <CardShell colorIndex={props.colorIndex} onTap={props.onTap} iconPath={props.iconPath} iconLoading={props.iconLoading} title={shownTitle(props)}>
      <CardTotal value={data.neverFetched ? null : data.total} label={tr('dashboard_total')} tone={tone} />
      {/* A chart of a list never fetched would draw days of nothing, as misleading as a 0. */}
      {!data.neverFetched && <DashboardMiniChart chart={data.chart} tone={tone} />}
      <CardCaption data={data} tone={tone} />
      {data.limitedByMemory && <MemoryLimitedNote />}
    </CardShell>
  );
}
