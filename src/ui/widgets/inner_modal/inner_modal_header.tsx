/*
 * Builds the dark top bar and the foldable help text for full-screen inner screens. The bar
 * settles one leading action, either the caller's callback or a pop of its own route, and gives
 * that same action to the button and to the Escape hook, so tap and key cannot drift apart. The
 * help strip works in a loop: it renders, learns its width, measures how many lines the text
 * takes, and renders again folded if there are too many. Measuring and drawing share one style
 * constant, which keeps the count true to what is on screen.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor, withOpacity } from '../../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../theme/tolvo_icons';
import { useRouteContext } from '../../helper/route_context';
import { measureTextLines } from '../../helper/text_measure';
import { useElementWidth } from '../../helper/use_element_width';
import { useEscapeLeaves } from './use_escape_leaves';

/**
 * Height of the bar's content row alone. The safe-area inset is added above it as padding, so on a
 * screen with a top inset the whole header is taller than 56 px.
 */
export const INNER_MODAL_APP_BAR_HEIGHT = 56;
export const HEADER_ICON_COLOR = Palette.headerIconMuted;

/** A square icon button of the dark header; disabled without a callback. */
export function InnerModalHeaderButton({
  icon,
  onPressed = null,
  tooltip,
  color = HEADER_ICON_COLOR,
  label,
}: {
  icon: TolvoIconName;
  onPressed?: (() => void) | null;
  tooltip?: string;
  color?: number;
  /** Accessible name when no tooltip gives one. */
  label?: string;
}) {
  // Leaving `onPressed` out and passing null both disable the button, because the default is null.
  const enabled = onPressed !== null;
  // The faded colour is given twice: the `.Mui-disabled` entry is needed because Material UI's own
  // disabled rule would otherwise win over the plain `color`.
  const button = (
    <IconButton
      onClick={onPressed ?? undefined}
      disabled={!enabled}
      aria-label={tooltip ?? label}
      sx={{
        width: 40,
        height: 40,
        p: 0,
        flex: 'none',
        borderRadius: '6px',
        color: cssColor(enabled ? color : withOpacity(color, 0.4)),
        '&.Mui-disabled': { color: cssColor(withOpacity(color, 0.4)) },
        '&.Mui-focusVisible': { outline: '2px solid #fff' },
      }}
    >
      <TolvoIcon icon={icon} size={22} />
    </IconButton>
  );
  // A disabled button fires no pointer events, so a Tooltip around it could not open and Material
  // UI warns about it. The tooltip text still reaches assistive technology as the `aria-label`.
  return tooltip === undefined || !enabled ? button : <Tooltip title={tooltip}>{button}</Tooltip>;
}

export interface InnerModalAppBarProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly leadingIcon?: TolvoIconName;
  readonly leadingTooltip?: string | null;
  /**
   * Null does not disable the leading button: the bar then pops its own route.
   */
  readonly onLeading?: (() => void) | null;
  readonly showLeading?: boolean;
  readonly actions?: readonly ReactNode[];
  /** Whether Escape does what the leading button does, as the keyboard's back; only while that button shows. */
  readonly escapeLeaves?: boolean;
}

/**
 * The ellipsis also depends on `minWidth: 0` on the flex child around the texts; without it a long
 * title would widen that child and push the actions out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The dark header of the full-screen inner screens that a form field opens. */
export function InnerModalAppBar({ title, subtitle = null, leadingIcon = 'close', leadingTooltip = null, onLeading = null, showLeading = true, actions = [], escapeLeaves = false }: InnerModalAppBarProps) {
  const { navigator, route } = useRouteContext();
  // With a known route, the pop is asked for only while that route is on top. Otherwise a late tap
  // or key press could close a screen lying above this one.
  const maybePop = () => {
    if (route === null || navigator.isTop(route)) navigator.maybePop();
  };
  const bar = useRef<HTMLElement | null>(null);
  useEscapeLeaves(escapeLeaves && showLeading, onLeading ?? maybePop, bar);
  // Any icon other than `close` is named as a back action, so pass `leadingTooltip` for an icon
  // that means something else.
  const tooltip = leadingTooltip ?? tr(leadingIcon === 'close' ? 'action_close' : 'action_back');
  // A subtitle that repeats the title exactly is dropped, as are null and empty ones.
  const showSubtitle = subtitle !== null && subtitle !== '' && subtitle !== title;
  return (
    <Box
      ref={bar}
      component="header"
      data-testid="inner-modal-app-bar"
      sx={{
        background: cssColor(Palette.navy),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flex: 'none',
      }}
    >
      <Box sx={{ height: INNER_MODAL_APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        {showLeading ? (
          <Box sx={{ width: 52, flex: 'none', display: 'flex', justifyContent: 'center' }}>
            <InnerModalHeaderButton icon={leadingIcon} tooltip={tooltip} onPressed={onLeading ?? maybePop} />
          </Box>
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0, paddingInlineStart: showLeading ? '2px' : '16px', paddingInlineEnd: '8px' }}>
          <Box component="h1" sx={{ m: 0, color: '#fff', fontSize: 16, fontWeight: 700, lineHeight: '22px', ...oneLine }}>
            {title}
          </Box>
          {showSubtitle && <Box sx={{ color: cssColor(0xffb9c6d6), fontSize: 12, lineHeight: '16px', ...oneLine }}>{subtitle}</Box>}
        </Box>
        {actions.map((action, i) => (
          <Box key={i} sx={{ display: 'flex', flex: 'none' }}>
            {action}
          </Box>
        ))}
        <Box sx={{ width: 6, flex: 'none' }} />
      </Box>
    </Box>
  );
}

/**
 * `lineHeight` is in pixels here. CSS would read a bare 18 as eighteen times the font size, which
 * is why the drawn style below appends `px`.
 */
const HELP_STYLE = { fontSize: 12, fontWeight: 400, lineHeight: 18 } as const;
const COLLAPSED_LINES = 3;

/** A help text under the header: at most three lines, with a toggle to read the rest. */
export function InnerHelpStrip({ text }: { text: string }) {
  const trimmed = text.trim();
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // Zero stands for not measured yet. It counts as not collapsible, so the text is shown in full
  // until a width is known.
  const [lines, setLines] = useState(0);
  const [expanded, setExpanded] = useState(false);
  // A layout effect runs before the browser paints, so once the width is known a long text can
  // fold without first flashing at full height.
  useLayoutEffect(() => {
    setLines(width === null ? 0 : measureTextLines(trimmed, HELP_STYLE, width));
  }, [trimmed, width]);
  // Three lines stay as they are and four fold. `expanded` is kept when the text or width changes,
  // so a text that becomes long again reopens in its last state.
  const collapsible = lines > COLLAPSED_LINES;
  const textSx = { color: cssColor(Palette.muted), fontSize: HELP_STYLE.fontSize, fontWeight: HELP_STYLE.fontWeight, lineHeight: `${HELP_STYLE.lineHeight}px`, whiteSpace: 'pre-wrap', overflowWrap: 'break-word', m: 0 } as const;
  // The mask is opaque down to 66% of the 54 px box, about 36 px or two lines, so the third line
  // fades out as a hint that more follows.
  const fade = 'linear-gradient(to bottom, #000 0%, #000 66%, transparent 100%)';
  return (
    <Box
      data-testid="inner-help-strip"
      data-lines={lines}
      sx={{ background: cssColor(Palette.disabledCellFill), borderBottom: `1px solid ${cssColor(Palette.divider)}`, px: '16px', py: '8px', flex: 'none' }}
    >
      <Box ref={box}>
        {!collapsible && (
          <Box component="p" sx={textSx}>
            {trimmed}
          </Box>
        )}
        {collapsible && !expanded && (
          <Box
            data-testid="help-collapsed"
            // It scrolls inside, so the keyboard can reach it and scroll it too.
            tabIndex={0}
            sx={{ height: COLLAPSED_LINES * HELP_STYLE.lineHeight, overflowY: 'auto', scrollbarWidth: 'none', maskImage: fade, WebkitMaskImage: fade, '&:focus-visible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` } }}
          >
            <Box component="p" sx={textSx}>
              {trimmed}
            </Box>
          </Box>
        )}
        {collapsible && expanded && (
          <Box data-testid="help-expanded" tabIndex={0} sx={{ maxHeight: '40vh', overflowY: 'scroll', paddingInlineEnd: '10px' }}>
            <Box component="p" sx={textSx}>
              {trimmed}
            </Box>
          </Box>
        )}
      </Box>
      {collapsible && (
        <ButtonBase
          onClick={() => setExpanded((e) => !e)}
          aria-expanded={expanded}
          sx={{
            minHeight: 28,
            mt: '2px',
            px: '2px',
            borderRadius: '4px',
            gap: '2px',
            color: cssColor(Palette.primaryBlue),
            fontSize: 12.5,
            fontWeight: 700,
            '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` },
          }}
        >
          {tr(expanded ? 'show_less' : 'show_more')}
          <TolvoIcon icon={expanded ? 'expandLess' : 'expandMore'} size={18} />
        </ButtonBase>
      )}
    </Box>
  );
}
