/*
 * Draws the header of a screen: a row with a leading button, a title area and actions, then a
 * stripe coloured by mode, then an optional strip. The same height constants and stripe table feed
 * both the drawing and the height calculation, so a change to them reaches both. The route context
 * decides whether a back button appears and what pressing it closes. The back and edit buttons
 * share one filled button, which treats a missing handler as disabled.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../theme/tolvo_icons';
import { useRouteContext } from '../helper/route_context';

/**
 * The mode picks the stripe and is also written to the header's data attribute, so these strings
 * reach the DOM.
 */
export enum TitleBarMode {
  list = 'list',
  view = 'view',
  edit = 'edit',
  create = 'create',
}

/** The stripe under the header that tells what the screen does with an item; a list has none. */
export const TITLE_BAR_STRIPES: Readonly<Record<TitleBarMode, number | null>> = {
  [TitleBarMode.list]: null,
  [TitleBarMode.view]: 0xff00b391,
  [TitleBarMode.edit]: 0xfff08418,
  [TitleBarMode.create]: 0xff31329a,
};

/**
 * The row's 8 px padding counts within this height, which leaves 40 px inside: exactly the height
 * of the buttons.
 */
export const TITLE_BAR_HEADER_HEIGHT = 56;
export const TITLE_BAR_STRIPE_HEIGHT = 3;
export const DEFAULT_APP_TITLE = 'Varnholt Tolvo';
const BAR_SURFACE = Palette.headerBand;

/** A strip under the header together with the height it asks for. */
export interface TitleBarBottom {
  /**
   * Used both in the height sum and as the strip's fixed height, so the content does not stretch
   * it.
   */
  readonly height: number;
  readonly content: ReactNode;
}

/** The height the bar takes: header (with its stripe) plus the bottom strip. */
export function titleBarPreferredHeight({ mode, hideHeader = false, bottom = null }: { mode: TitleBarMode; hideHeader?: boolean; bottom?: TitleBarBottom | null }): number {
  // Hiding the header drops its stripe too. A view bar gives 56 + 3 = 59, a list bar 56, and a
  // hidden header 0 before the strip is added. The safe-area padding at the top is not part of the
  // sum.
  const header = hideHeader ? 0 : TITLE_BAR_HEADER_HEIGHT + (TITLE_BAR_STRIPES[mode] === null ? 0 : TITLE_BAR_STRIPE_HEIGHT);
  return header + (bottom?.height ?? 0);
}

/**
 * Keeps the title on one line and cuts a long one with an ellipsis, so the row's height holds.
 */
export function TitleBarTitle({ text }: { text: string }) {
  return (
    <Box
      component="h1"
      sx={{
        m: 0,
        color: cssColor(Palette.navy),
        fontSize: 18,
        fontWeight: 700,
        lineHeight: '24px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}

export function TitleBarIconButton({
  icon,
  onTap,
  tooltip,
  color = Palette.navy,
  child,
  label,
}: {
  icon: TolvoIconName;
  onTap: () => void;
  tooltip?: string;
  color?: number;
  /**
   * Drawn in place of the icon when given; `icon` is still required but then goes unused.
   */
  child?: ReactNode;
  /** Accessible name, where it must say more than the tooltip (a count the button shows). */
  label?: string;
}) {
  // The label wins over the tooltip as the accessible name. Give at least one of them, since an
  // icon alone may leave the button without a name.
  const button = (
    <ButtonBase
      onClick={onTap}
      aria-label={label ?? tooltip}
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '6px',
        background: 'transparent',
        color: cssColor(color),
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` },
      }}
    >
      {child ?? <TolvoIcon icon={icon} size={22} />}
    </ButtonBase>
  );
  return tooltip === undefined ? button : <Tooltip title={tooltip}>{button}</Tooltip>;
}

/**
 * A null or absent `onTap` marks the button as disabled through ARIA only, so it can still take
 * the focus and be announced. The child is hidden from assistive technology, which makes `label`
 * the button's name, and it takes no pointer events, so presses land on the button itself.
 */
function HeaderFilledButton({ fill, border, child, onTap, label }: { fill: number; border: number; child: ReactNode; onTap?: (() => void) | null; label: string }) {
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      aria-label={label}
      aria-disabled={onTap === null || onTap === undefined ? true : undefined}
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '8px',
        background: cssColor(fill),
        border: `1px solid ${cssColor(border)}`,
        overflow: 'hidden',
        color: '#fff',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '2px' },
        '& > *': { pointerEvents: 'none' },
      }}
    >
      <Box aria-hidden="true" sx={{ display: 'flex' }}>
        {child}
      </Box>
    </ButtonBase>
  );
}

/** The back button of the header: closes the screen it stands on unless the screen refuses. */
/** Closes the screen it stands on; `onBack`, where given, says where a page of its own goes back to instead. */
export function TitleBarBackButton({ onBack }: { onBack?: () => void } = {}) {
  const { navigator, route } = useRouteContext();
  const back = () => {
    // A given `onBack` replaces the navigation entirely; nothing is closed here in that case.
    if (onBack !== undefined) onBack();
    else if (route !== null) {
      // Popping acts on the top route, so it fits only while this screen is the top one. If
      // another lies above, this screen's own route is removed instead and the upper one stays.
      if (navigator.isTop(route)) navigator.maybePop();
      else navigator.removeRoute(route);
    } else if (typeof window !== 'undefined') {
      // Outside any route the browser's history is the way back; the check above covers
      // environments without a window.
      window.history.back();
    }
  };
  return <HeaderFilledButton fill={0xff5f6b7a} border={0xff4d5866} label={tr('action_back')} onTap={back} child={<TolvoIcon icon="arrowBack" size={20} />} />;
}

/**
 * While busy the handler is withheld, so further taps do nothing, and the icon gives way to a
 * spinner. That spinner is two rings of the same size on top of each other: a full, faint one as
 * the track and a turning white one.
 */
export function TitleBarEditButton({ onTap, label, busy = false }: { onTap: () => void; label: string; busy?: boolean }) {
  return (
    <HeaderFilledButton
      fill={0xfff08418}
      border={0xffc96a0f}
      label={label}
      onTap={busy ? null : onTap}
      child={
        busy ? (
          <Box sx={{ position: 'relative', width: 16, height: 16 }}>
            <CircularProgress aria-hidden="true" variant="determinate" value={100} size={16} thickness={5.5} sx={{ color: cssColor(0x59ffffff), position: 'absolute' }} />
            <CircularProgress aria-hidden="true" size={16} thickness={5.5} sx={{ color: '#fff', position: 'absolute' }} />
          </Box>
        ) : (
          <TolvoIcon icon="edit" size={18} />
        )
      }
    />
  );
}

export interface TitleBarProps {
  readonly title?: string | null;
  readonly subtitle?: string | null;
  readonly leading?: ReactNode;
  readonly titleWidget?: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly bottom?: TitleBarBottom | null;
  readonly hideHeader?: boolean;
  /**
   * The one required property: it decides the stripe, and with it the height.
   */
  readonly mode: TitleBarMode;
}

/**
 * Cutting text off works only where the box may shrink below its text, which is why the title's
 * wrappers set a minimum width of 0.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The light header of the logged-in screens, with the stripe of its mode and an optional strip below. */
export function TitleBar({ title = null, subtitle = null, leading = null, titleWidget = null, actions = [], bottom = null, hideHeader = false, mode }: TitleBarProps) {
  const { route } = useRouteContext();
  const stripe = TITLE_BAR_STRIPES[mode];
  // Only a null or absent title falls back to the app's name; an empty string stays empty.
  const shownTitle = title ?? DEFAULT_APP_TITLE;
  // A given `leading` takes the back button's place. Passing null does not hide that button on a
  // route, because null counts as not given.
  const lead = leading ?? (route !== null ? <TitleBarBackButton /> : null);
  let titleArea: ReactNode;
  // The title widget comes first and suppresses both texts, so it must bring its own heading if
  // the screen needs one.
  if (titleWidget !== null) {
    titleArea = <Box sx={{ paddingInlineStart: '4px', display: 'flex', alignItems: 'center', minWidth: 0 }}>{titleWidget}</Box>;
  } else if (subtitle !== null && subtitle !== '') {
    // The subtitle stands above the title. Their lines take 15 + 20 = 35 px, which fits the 40 px
    // inside the row.
    titleArea = (
      <Box sx={{ paddingInlineStart: '2px', minWidth: 0 }}>
        <Box sx={{ color: cssColor(Palette.muted), fontSize: 11.5, fontWeight: 400, lineHeight: '15px', ...ellipsis }}>{subtitle}</Box>
        <Box component="h1" sx={{ m: 0, color: cssColor(Palette.navy), fontSize: 15, fontWeight: 700, lineHeight: '20px', ...ellipsis }}>
          {shownTitle}
        </Box>
      </Box>
    );
  } else {
    titleArea = (
      <Box sx={{ paddingInlineStart: '4px', minWidth: 0 }}>
        <TitleBarTitle text={shownTitle} />
      </Box>
    );
  }
  // Actions are keyed by position, so state inside one stays with its place in the list, not with
  // the action, if the order changes.
  return (
    <Box
      component="header"
      data-title-bar-mode={mode}
      sx={{
        background: cssColor(BAR_SURFACE),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {!hideHeader && (
        <>
          <Box data-testid="title-bar-header" sx={{ height: TITLE_BAR_HEADER_HEIGHT, boxSizing: 'border-box', p: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
            {lead}
            <Box sx={{ flex: 1, minWidth: 0 }}>{titleArea}</Box>
            {actions.map((action, i) => (
              <Box key={i} sx={{ display: 'flex', flex: 'none' }}>
                {action}
              </Box>
            ))}
          </Box>
          {stripe !== null && <Box data-testid="title-bar-stripe" aria-hidden="true" sx={{ height: TITLE_BAR_STRIPE_HEIGHT, background: cssColor(stripe) }} />}
        </>
      )}
      {bottom !== null && <Box sx={{ height: bottom.height, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{bottom.content}</Box>}
    </Box>
  );
}
