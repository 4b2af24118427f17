/*
 * Draws a full-page message for a page that cannot show its data, and reports the error behind it.
 * The module poster fills in translated texts, reports its error after drawing and hands its retry
 * to the general poster as the refresh. The general poster measures its parent, derives a height
 * and the need to scroll from that, and runs one refresh from either a pull or the retry button.
 * The set of reported errors is shared by all posters in the module, so an object reported for one
 * area is not reported again for another.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { Palette, cssColor } from '../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../theme/tolvo_icons';
import { PullIndicator, pullHandlers, usePullToRefresh } from './pull_to_refresh';
import { TolvoButton, TolvoButtonVariant } from './tolvo_buttons';

export enum PosterTone {
  error = 'error',
  info = 'info',
  warning = 'warning',
}

/**
 * Colours are numbers with alpha first, then red, green and blue. The accent colours text on the
 * white page and the disc fills a shape; they are equal for errors and information, but a warning
 * has a yellow disc and a darker accent.
 */
export const POSTER_TONES: Readonly<Record<PosterTone, { disc: number; onDisc: number; accent: number }>> = {
  [PosterTone.error]: { disc: 0xffc62828, onDisc: Palette.white, accent: 0xffc62828 },
  [PosterTone.info]: { disc: 0xff1f5fa8, onDisc: Palette.white, accent: 0xff1f5fa8 },
  [PosterTone.warning]: { disc: 0xfff2b705, onDisc: 0xff1d324d, accent: 0xff8a6100 },
};

/** Errors already reported from a poster; weak, so an error object is not kept alive by its mark. */
const posterErrorReported = new WeakSet<object>();

/**
 * Reports the error behind a poster once per error object, however often the poster is drawn. A
 * thrown text or number cannot be marked and is reported every time.
 */
export function reportPosterError(error: unknown, stackTrace: string | null | undefined, area: string): void {
  // A WeakSet accepts objects and functions but throws on null or a text, and typeof null is
  // 'object', hence the separate null check.
  if ((typeof error === 'object' && error !== null) || typeof error === 'function') {
    if (posterErrorReported.has(error)) return;
    // Marked before the report is sent, so a redraw during sending does not send it again. The
    // mark stays whatever becomes of the report.
    posterErrorReported.add(error);
  }
  // The caller is drawing a page and does not wait for the report.
  void SentryLogger.captureException(error, stackTrace, 'error_poster', area);
}

const MIN_FULL_HEIGHT = 320;
const FALLBACK_HEIGHT = 520;

/** The poster's height for the height its page offers: the whole page when it has more than 320 px. */
export function posterHeight(available: number | null): number {
  // The comparison is strict: 700 gives 700, but 320 gives 520, as do null and an infinite height.
  // A poster in a small space is thus taller than that space and has to scroll.
  return available !== null && Number.isFinite(available) && available > MIN_FULL_HEIGHT ? available : FALLBACK_HEIGHT;
}

/** The headline split around the first "{highlight}"; without it the highlight is not used. */
export function splitHeadline(headline: string): { before: string; after: string } | null {
  // For 'Could not {highlight} the list' the placeholder starts at 10 and is 11 long, so the parts
  // are characters 0 to 9 and everything from 21 on. A second placeholder stays in the text after
  // it.
  const at = headline.indexOf('{highlight}');
  return at < 0 ? null : { before: headline.slice(0, at), after: headline.slice(at + '{highlight}'.length) };
}

export interface TolvoErrorPosterProps {
  readonly tone: PosterTone;
  readonly icon: TolvoIconName;
  readonly kicker: string;
  readonly headline: string;
  /**
   * Drawn in the accent colour in place of the headline's placeholder; ignored when the headline
   * has none.
   */
  readonly highlight: string;
  readonly hint: string;
  readonly actions?: readonly ReactNode[];
  /**
   * Null turns off the pull indicator and the retry button together. The promise should settle
   * when the refresh is over, as the spinner stays until then.
   */
  readonly onRefresh?: (() => Promise<unknown>) | null;
}

/** A full-page poster in place of a page that cannot show its data. */
export function TolvoErrorPoster({ tone, icon, kicker, headline, highlight, hint, actions = [], onRefresh = null }: TolvoErrorPosterProps) {
  const colors = POSTER_TONES[tone];
  const outer = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<number | null>(null);
  // A layout effect, so that the measured height is applied before the browser paints and the
  // fallback height does not flash first.
  useLayoutEffect(() => {
    const el = outer.current;
    if (el === null) return;
    // The parent is measured, not the poster, whose own height depends on the result. A parent
    // without height, as before layout, counts as unknown and leads to the fallback.
    const read = () => setAvailable(el.parentElement !== null && el.parentElement.clientHeight > 0 ? el.parentElement.clientHeight : null);
    read();
    // Without an observer the first reading stands for as long as the poster is mounted.
    if (typeof ResizeObserver === 'undefined' || el.parentElement === null) return;
    const observer = new ResizeObserver(read);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, []);
  const h = posterHeight(available);
  // With no refresh, a parent of 700 px gives a poster of 700 and no scrolling, while one of 300
  // gives 520 inside 300 and scrolls. A refreshable poster scrolls at any height.
  const scrolls = onRefresh !== null || available === null || available < h;
  // A failed refresh is reported under its own action and does not pass through reportPosterError,
  // so the once-per-object mark does not apply to it.
  const pulling = usePullToRefresh(onRefresh, (error) => void SentryLogger.captureException(error, null, 'poster_refresh_error', 'error_poster'));
  const parts = splitHeadline(headline);
  // Read at the moment of the pull, not at drawing. Some browsers give a negative scrollTop while
  // the page bounces, which still counts as the top.
  const atTop = () => (outer.current?.scrollTop ?? 0) <= 0;
  // Pulling needs a pointer that can drag; a key, a switch or a tap runs the same refresh here.
  const shownActions =
    onRefresh === null
      ? actions
      : [...actions, <TolvoButton key="poster-retry" variant={TolvoButtonVariant.blue} label={tr('action_retry')} icon="refresh" minSize={40} iconSize={20} loading={pulling.refreshing} onPressed={pulling.refresh} />];

  return (
    <Box
      ref={outer}
      data-testid="error-poster"
      data-scrolls={scrolls}
      {...pullHandlers(pulling, atTop)}
      sx={{ background: '#fff', height: available === null ? h : '100%', overflowY: scrolls ? 'auto' : 'visible', position: 'relative', userSelect: pulling.pull > 0 ? 'none' : undefined }}
    >
      {onRefresh !== null && <PullIndicator pulling={pulling} />}
      <Box sx={{ height: h, position: 'relative', overflow: 'hidden' }}>
        <Box
          data-testid="error-poster-disc"
          aria-hidden="true"
          sx={{
            position: 'absolute',
            width: 250,
            height: 250,
            borderRadius: '50%',
            background: cssColor(colors.disc),
            insetInlineEnd: -70,
            bottom: -14,
            display: 'flex',
            alignItems: 'center',
            paddingInlineStart: '52px',
            boxSizing: 'border-box',
          }}
        >
          <TolvoIcon icon={icon} size={96} color={colors.onDisc} />
        </Box>
        <Box sx={{ position: 'relative', pt: '36px', px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box aria-hidden="true" sx={{ width: 22, height: 3, borderRadius: '2px', background: cssColor(colors.disc), flex: 'none' }} />
            <Box sx={{ textTransform: 'uppercase', fontSize: 11, fontWeight: 800, letterSpacing: '1.54px', color: cssColor(Palette.muted) }}>{kicker}</Box>
          </Box>
          <Box component="h1" sx={{ m: 0, mt: '16px', fontSize: 32, fontWeight: 800, letterSpacing: '-0.96px', lineHeight: '36px', color: cssColor(Palette.navy), overflowWrap: 'anywhere' }}>
            {parts === null ? (
              headline
            ) : (
              <>
                {parts.before}
                <Box component="span" data-testid="poster-highlight" sx={{ color: cssColor(colors.accent) }}>
                  {highlight}
                </Box>
                {parts.after}
              </>
            )}
          </Box>
          {hint !== '' && (
            <Box component="p" sx={{ m: 0, mt: '16px', fontSize: 14.5, fontWeight: 500, lineHeight: '22px', color: cssColor(Palette.muted) }}>
              {hint}
            </Box>
          )}
          {shownActions.length > 0 && (
            <Box data-testid="poster-actions" sx={{ mt: '16px', display: 'flex', gap: '10px', '& > *': { flex: '1 1 0', minWidth: 0, display: 'flex' } }}>
              {shownActions.map((action, i) => (
                <Box key={i}>{action}</Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The poster of a module whose records failed to load; pulling down or its retry button retries. */
export function ModuleLoadErrorPoster({ error, stackTrace = null, onRetry = null }: { error: unknown; stackTrace?: string | null; onRetry?: (() => Promise<unknown>) | null }) {
  // With no dependency list this runs after every draw. The mark in reportPosterError keeps an
  // error object to one report; a thrown text is sent on each draw.
  useEffect(() => {
    reportPosterError(error, stackTrace, 'module_records');
  });
  return (
    <TolvoErrorPoster
      tone={PosterTone.error}
      icon="cloudOff"
      kicker={tr('error_kicker_load_failed')}
      headline={tr('error_module_load_headline')}
      highlight={tr('error_load_highlight')}
      hint={tr('error_pull_to_retry')}
      onRefresh={onRetry}
    />
  );
}
