/*
 * Renders one notification as a row with a dot, an icon or letter tile, foldable text, its age and
 * a button to mark it read. The row holds only visual state, such as the fade, the fold and a
 * failed icon; tapping and marking are reported to the owner through callbacks, and the owner
 * returns the result as new props. A row created with the highlight flag starts tinted, turns
 * white from the next animation frame on, and tells its owner when the time is over. The age and
 * tile letter come from two exported helpers that need no component.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { DateTime } from 'luxon';
import { tr } from '../../../services/translation_service';
import { toReadableDateTime } from '../../../ground/utils/datetime_format';
import type { NotificationModel } from '../../../domain/models/app/notification_model';
import { useTextMeasurer } from '../../../ui/helper/text_measurer';
import { useElementWidth } from '../../../ui/helper/use_element_width';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { notificationRelativeTimeKey } from '../notification_relative_time';
import { HomeGlyph } from '../../home/widgets/home_glyphs';

/** How long a notification that arrived while the sheet was open fades from light blue to white. */
export const HIGHLIGHT_MS = 1200;
const HIGHLIGHT_FROM = 0xffeef3f9;
/**
 * Used for measuring only. It has to agree with the font size and 19px line height set in
 * FoldingContent, or the counted lines differ from the drawn ones and the fold appears at the
 * wrong length.
 */
const CONTENT_STYLE = { fontSize: 13, fontWeight: 400, lineHeight: 19 } as const;

/** The age of `time` in words, translated. */
export function notificationRelativeTime(time: DateTime, now: DateTime = DateTime.now()): string {
  const { key, args } = notificationRelativeTimeKey(time, now);
  // Only the first argument is passed on, under the placeholder name '0'. A key without arguments
  // gets undefined instead of an object holding an undefined value.
  return tr(key, args.length === 0 ? undefined : { '0': args[0] });
}

/** The first user-perceived character of the trimmed title, upper-cased. */
export function tileLetter(title: string): string {
  // Trimming comes first so that leading spaces do not become the letter: "  inbox" gives "I". A
  // blank title gives an empty string and so an empty disc.
  const trimmed = title.trim();
  if (trimmed === '') return '';
  // Segments by grapheme, because charAt(0) would cut an emoji or a letter with a combining accent
  // in half.
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next().value;
  return (first?.segment ?? '').toUpperCase();
}

function ModuleTile({ notification }: { notification: NotificationModel }) {
  // Set when the image fails to load; the next render then shows the letter tile instead of a
  // broken picture.
  const [failed, setFailed] = useState(false);
  // A missing icon and an empty one are treated alike, and both lead to the letter.
  const icon = notification.icon ?? '';
  const disc = { width: 32, height: 32, borderRadius: '50%', background: cssColor(Palette.lightFill), flex: '0 0 auto', overflow: 'hidden' } as const;
  if (icon !== '' && !failed) {
    return <Box component="img" src={icon} alt="" onError={() => setFailed(true)} sx={{ ...disc, objectFit: 'cover', display: 'block' }} />;
  }
  return (
    <Box aria-hidden sx={{ ...disc, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, fontWeight: 800, color: cssColor(Palette.navy) }}>
      {tileLetter(notification.title)}
    </Box>
  );
}

function FoldingContent({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(ref);
  const measurer = useTextMeasurer();
  // Folding needs a measured width, so until one is known the text is shown in full without a
  // button. Two lines fit and do not fold; three do. A change of width is measured again, and the
  // button comes or goes with it.
  const folds = width !== null && measurer.lines(text, CONTENT_STYLE, width) > 2;
  return (
    <Box ref={ref} sx={{ mt: '2px', minWidth: 0 }}>
      <Box
        sx={{
          fontSize: 13,
          lineHeight: '19px',
          color: cssColor(Palette.muted),
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
          ...(folds && !expanded ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } : {}),
        }}
      >
        {text}
      </Box>
      {folds && (
        <ButtonBase
          onClick={(event) => {
            // The text column around this button has its own click handler that opens the
            // notification. Without this call, "show more" would also mark the notification and
            // navigate.
            event.stopPropagation();
            setExpanded((e) => !e);
          }}
          sx={{ mt: '2px', py: '3px', fontSize: 12, fontWeight: 700, color: cssColor(Palette.primaryBlue), borderRadius: '4px' }}
        >
          {tr(expanded ? 'show_less' : 'show_more')}
        </ButtonBase>
      )}
    </Box>
  );
}

function useHighlight(highlight: boolean, onDone: () => void): boolean {
  // Only a row created highlighted fades; a row whose flag turns on later stays white.
  const [active] = useState(highlight);
  // Holds the callback of the latest render. The owner passes a new function each time, and
  // listing it as an effect dependency would restart the timer with every render.
  const done = useRef(onDone);
  done.current = onDone;
  const [running, setRunning] = useState(active);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => {
      setRunning(false);
      done.current();
    }, HIGHLIGHT_MS);
    // A row that unmounts early, for instance on a tab switch, drops its timer and does not report
    // done. The sheet therefore keeps its id, and the row fades from the start when it is created
    // again.
    return () => clearTimeout(timer);
  }, [active]);
  return running;
}

export interface NotificationListItemProps {
  readonly notification: NotificationModel;
  readonly onTap: () => void;
  readonly onMarkRead: () => void;
  readonly isMarking: boolean;
  /**
   * Read when the row is created; later changes have no effect.
   */
  readonly highlight: boolean;
  /**
   * Called once after HIGHLIGHT_MS, and only for a row created highlighted.
   */
  readonly onHighlightDone: () => void;
  /**
   * The moment the age is counted from; the current time when left out.
   */
  readonly now?: DateTime;
}

/** One row of the notification sheet. */
export function NotificationListItem({ notification: n, onTap, onMarkRead, isMarking, highlight, onHighlightDone, now }: NotificationListItemProps) {
  const unread = !n.readStatus;
  const fading = useHighlight(highlight, onHighlightDone);
  // False for the first paint of a highlighted row, then true from the next frame on.
  const [fadeStarted, setFadeStarted] = useState(false);
  useEffect(() => {
    if (!fading) return;
    // A CSS transition needs a start colour that was already applied. Going to white in the first
    // render would leave nothing to fade from, so the change waits for a frame.
    const frame = requestAnimationFrame(() => setFadeStarted(true));
    return () => cancelAnimationFrame(frame);
  }, [fading]);
  // Tinted until the fade starts, then white, with the transition below drawing the steps between.
  // A row without highlight is white from the beginning.
  const background = fading && !fadeStarted ? cssColor(HIGHLIGHT_FROM) : '#fff';
  // The row is layered: a button with the title as its label fills it, and the content lies on top
  // with pointer events off, so taps on gaps and the tile reach that button. The text column and
  // the mark-read area turn pointer events back on. They are siblings of the button, which avoids
  // buttons nested inside a button.
  return (
    <Box
      data-highlighted={fading ? 'true' : undefined}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'flex-start',
        borderTop: `1px solid ${cssColor(0xffeef0f3)}`,
        background,
        transition: fading ? `background-color ${HIGHLIGHT_MS}ms ease-out` : 'none',
      }}
    >
      <ButtonBase
        onClick={onTap}
        disabled={isMarking}
        aria-label={n.title}
        sx={{ position: 'absolute', inset: 0, '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '-2px' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', flex: 1, minWidth: 0, paddingInlineStart: '10px', pointerEvents: 'none' }}>
        <Box sx={{ width: 8, flex: '0 0 auto', pt: '22px' }}>{unread && <Box data-unread-dot sx={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(Palette.primaryBlue) }} />}</Box>
        <Box sx={{ width: 8 }} />
        <Box sx={{ pt: '10px' }}>
          <ModuleTile notification={n} />
        </Box>
        <Box sx={{ width: 8 }} />
        <Box sx={{ flex: 1, minWidth: 0, py: '10px', pointerEvents: 'auto' }} onClick={onTap}>
          <Box sx={{ fontSize: 13.5, color: cssColor(Palette.ink), fontWeight: unread ? 700 : 600, overflowWrap: 'anywhere' }}>
            {n.title}
            {n.hasNavigation && (
              <>
                {'\u2060'}
                <Box component="span" sx={{ display: 'inline-flex', verticalAlign: 'middle', marginInlineStart: '5px' }}>
                  <HomeGlyph icon="openInNew" size={13} color={Palette.muted} />
                </Box>
              </>
            )}
          </Box>
          {n.content !== '' && <FoldingContent text={n.content} />}
          {/* A long translation wraps between the two parts rather than cutting the time off; each keeps its own direction, so a number stays with its words right to left. */}
          <Box data-notification-time sx={{ mt: '4px', fontSize: 12, color: cssColor(Palette.muted), overflowWrap: 'anywhere' }}>
            <b>
              <bdi>{notificationRelativeTime(n.tstampCreated, now)}</bdi>
            </b>
            {' · '}
            <Box component="bdi" sx={{ whiteSpace: 'nowrap' }}>
              {toReadableDateTime(n.tstampCreated)}
            </Box>
          </Box>
        </Box>
        <Box sx={{ width: 8 }} />
        <Box sx={{ width: 44, height: 44, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}>
          {unread &&
            (isMarking ? (
              <CircularProgress size={16} sx={{ color: cssColor(Palette.primaryBlue) }} aria-label={tr('notification_mark_read')} />
            ) : (
              <ButtonBase aria-label={tr('notification_mark_read')} onClick={onMarkRead} sx={{ width: 36, height: 36, borderRadius: '6px' }}>
                <TolvoIcon icon="check" size={20} color={Palette.primaryBlue} />
              </ButtonBase>
            ))}
        </Box>
      </Box>
    </Box>
  );
}
