/*
 * Draws modal dialogs and opens them as navigator routes whose promises deliver the user's answer.
 * A show function pushes a 'dialog' route; its builder renders DialogRouteBody, which puts the
 * TolvoDialog frame inside the modal TolvoDialogRoute. The frame knows nothing of navigation: its
 * buttons and header report a value through onComplete, and the route body turns that into
 * removeRoute, which settles the promise. The barrier and the back action skip the frame and
 * remove the route with null. Confirm and options dialogs are built on the same path, and the
 * notice and option tiles are pieces for a dialog's content.
 */
import {
  Children,
  isValidElement,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../services/translation_service';
import { dialogConfirmButtonStyle, kDialogCancelButtonStyle, type DialogButtonStyle } from '../theme/app_theme';
import { APP_FONT_FAMILY, Palette, cssColor } from '../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../theme/tolvo_icons';
import { DIALOG_BUTTON_GAP, dialogButtonsStacked } from '../helper/dialog_button_layout';
import { measureTextWidth } from '../helper/text_measure';
import { useElementWidth } from '../helper/use_element_width';
import { useRouteContext } from '../helper/route_context';
import type { RouteHandle, TolvoNavigator } from '../helper/tolvo_navigator';

/**
 * The kind decides more than the look: the first action of kind cancel also supplies the value for
 * the header's close button.
 */
export enum TolvoDialogButtonKind {
  cancel = 'cancel',
  primary = 'primary',
  danger = 'danger',
}

export interface TolvoDialogAction<T = unknown> {
  readonly label: string;
  readonly kind: TolvoDialogButtonKind;
  /**
   * A missing value reaches the caller as null, the same answer as a dismissal.
   */
  readonly value?: T | null;
  /** When present, pressing completes the dialog with its result instead of `value`. */
  readonly computeValue?: () => T;
}

/** Directional insets: start and end follow the reading direction. */
export interface DirectionalInsets {
  /**
   * Pixels. In a left-to-right layout start is the left side, in a right-to-left one the right
   * side.
   */
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

/**
 * There is no default branch, so under strict null checks a new kind without a case here fails to
 * compile instead of yielding an undefined style.
 */
export function styleOfKind(kind: TolvoDialogButtonKind): DialogButtonStyle {
  switch (kind) {
    case TolvoDialogButtonKind.cancel:
      return kDialogCancelButtonStyle;
    case TolvoDialogButtonKind.primary:
      return dialogConfirmButtonStyle();
    case TolvoDialogButtonKind.danger:
      return dialogConfirmButtonStyle({ danger: true });
  }
}

/** The value the header's close button completes with: the first cancel action's plain value. */
export function dialogCloseValue(actions: readonly TolvoDialogAction[]): unknown {
  // `??` replaces null and undefined but keeps false, so a confirm dialog's cancel value of false
  // survives. A list without a cancel action gives null. computeValue is left alone here, since
  // closing by the header is not a press of that action.
  return actions.find((a) => a.kind === TolvoDialogButtonKind.cancel)?.value ?? null;
}

/**
 * Used for measuring only. The drawn button takes its look from buttonStyle, so a change of label
 * font there has to be matched here, or the choice between row and stack rests on wrong widths.
 */
const LABEL_MEASURE = { fontSize: 13, fontWeight: 600, lineHeight: 18 } as const;

/** A text button of a dialog; its plain-text label is measured by the button layout. */
export function TolvoDialogTextButton({
  label,
  buttonStyle,
  onPress,
}: {
  label: string;
  buttonStyle: DialogButtonStyle;
  onPress: () => void;
}) {
  // The sizes come after the spread so that they override the style's own, letting the button fill
  // its cell. The pressed tint is an inset shadow with a spread of 100vmax, large enough to cover
  // the whole button while the label stays on top.
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        ...buttonStyle.rest,
        width: '100%',
        height: '100%',
        textAlign: 'center',
        '&:active': { boxShadow: `inset 0 0 0 100vmax ${buttonStyle.pressOverlay}` },
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '2px' },
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Gives the label of a TolvoDialogTextButton and null for any other node, including one that wraps
 * such a button, because the element's own type is compared. Null tells the layout that the width
 * of that button is unknown.
 */
function measuredLabel(button: ReactNode): string | null {
  if (!isValidElement(button) || button.type !== TolvoDialogTextButton) return null;
  const { label } = (button as ReactElement<{ label: unknown }>).props;
  return typeof label === 'string' ? label : null;
}

/** Lays out dialog buttons: equal widths in a row, or a full-width stack when they do not fit. */
export function TolvoDialogButtons({ buttons }: { buttons: readonly ReactNode[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const [stacked, setStacked] = useState(false);
  // toArray drops null, undefined and booleans, so a button left out by a condition leaves no
  // empty cell: [A, false, B] becomes two items.
  const items = Children.toArray(buttons);
  const labels = items.map(measuredLabel);
  // The separator keeps different label lists apart: without it, 'ab' and 'c' would give the same
  // key as 'a' and 'bc', and the effect would not measure again.
  const labelKey = labels.join('\u0000');
  // A layout effect applies its state change before the browser paints, so the old arrangement
  // does not flash when the width or the labels change.
  useLayoutEffect(() => {
    // Until a width is known the present arrangement stays, which at first is the row.
    if (width === null) return;
    const natural = labels.map((l) => (l === null ? null : measureTextWidth(l, LABEL_MEASURE)));
    setStacked(dialogButtonsStacked(width, natural));
    // labelKey stands for the labels: a new array of the same labels needs no new measurement.
  }, [width, labelKey]);
  // A lone button has nothing to stack against, so it stays in the row, where it takes the full
  // width.
  const row = !stacked || items.length < 2;
  // In a row, a flex basis of 0 together with minWidth 0 shares the space equally whatever the
  // label lengths. With an automatic basis, longer labels would get wider buttons.
  return (
    <Box
      ref={ref}
      data-testid="dialog-buttons"
      data-layout={row ? 'row' : 'stack'}
      sx={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: 'stretch',
        gap: `${DIALOG_BUTTON_GAP}px`,
      }}
    >
      {items.map((button, i) => (
        <Box key={i} sx={{ flex: row ? '1 1 0' : 'none', minWidth: 0, display: 'flex' }}>
          {button}
        </Box>
      ))}
    </Box>
  );
}

export function TolvoDialogHeader({ title, onClose, titleId }: { title: string; onClose?: (() => void) | null; titleId?: string }) {
  // Null and undefined both mean no close button. With one, the end padding drops from 16 to 4 px,
  // because the 20 px icon is centred in a 40 px button and so already has 10 px of room: it ends
  // 14 px from the edge.
  const withClose = onClose !== undefined && onClose !== null;
  // titleId goes on the heading so that the modal can take its accessible name from it. `bdi`
  // keeps a title of the opposite reading direction from disturbing the text around it.
  return (
    <Box
      sx={{
        background: cssColor(Palette.navy),
        minHeight: 48,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        paddingInlineStart: '16px',
        paddingInlineEnd: withClose ? '4px' : '16px',
        py: '4px',
        gap: '8px',
      }}
    >
      <Box
        component="h2"
        id={titleId}
        sx={{
          flex: 1,
          m: 0,
          py: '4px',
          color: '#fff',
          fontFamily: APP_FONT_FAMILY,
          fontSize: 15,
          fontWeight: 700,
          lineHeight: '21px',
          overflowWrap: 'anywhere',
        }}
      >
        <bdi>{title}</bdi>
      </Box>
      {withClose && (
        <Tooltip title={tr('action_close')}>
          <IconButton
            onClick={onClose}
            aria-label={tr('action_close')}
            sx={{
              width: 40,
              height: 40,
              p: 0,
              borderRadius: '6px',
              color: cssColor(Palette.headerIconMuted),
              '&.Mui-focusVisible': { outline: '2px solid #fff' },
            }}
          >
            <TolvoIcon icon="close" size={20} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

export interface TolvoDialogProps {
  readonly title: string;
  readonly message?: string | null;
  readonly content?: ReactNode;
  readonly actions?: readonly TolvoDialogAction[];
  readonly showClose?: boolean;
  readonly contentPadding?: number;
  readonly actionsPadding?: DirectionalInsets;
  readonly maxWidth?: number;
  /** Called with the value the dialog closes with (an action's or the close value). */
  readonly onComplete?: (value: unknown) => void;
  /**
   * Has to equal the labelledBy given to the surrounding TolvoDialogRoute, or the modal is left
   * without a name.
   */
  readonly titleId?: string;
}

/**
 * The top is 0 because the body's own padding, or the gap that replaces the body, already
 * separates the buttons from what is above. In a 420 px frame the sides leave 420 - 16 - 16 = 388
 * px for the buttons.
 */
export const DEFAULT_ACTIONS_PADDING: DirectionalInsets = { start: 16, top: 0, end: 16, bottom: 16 };

const MESSAGE_STYLE = { fontFamily: APP_FONT_FAMILY, fontSize: 14, lineHeight: '21px', color: cssColor(Palette.ink) };

/** The frame of every dialog: navy header, a body that alone scrolls, and the buttons. */
export function TolvoDialog({
  title,
  message = null,
  content = null,
  actions = [],
  showClose = true,
  contentPadding = 16,
  actionsPadding = DEFAULT_ACTIONS_PADDING,
  maxWidth = 420,
  onComplete = () => undefined,
  titleId,
}: TolvoDialogProps) {
  // An empty message counts as missing, so it adds neither a paragraph nor the 10 px gap before
  // the content.
  const hasMessage = message !== null && message !== '';
  // False counts as missing too, so a caller can pass `condition && <Part />` without getting an
  // empty padded body.
  const hasContent = content !== null && content !== undefined && content !== false;
  // The body's minHeight of 0 lets it shrink below its content and scroll, while the button block
  // keeps its height. On a press, computeValue is chosen by its presence, not its result, so a
  // null or false it returns is passed on and `value` is not used as a fallback.
  return (
    <Box
      data-testid="tolvo-dialog"
      sx={{
        width: '100%',
        maxWidth: `${maxWidth}px`,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        borderRadius: '10px',
        background: '#fff',
        boxSizing: 'border-box',
      }}
    >
      <TolvoDialogHeader title={title} titleId={titleId} onClose={showClose ? () => onComplete(dialogCloseValue(actions)) : null} />
      {hasMessage || hasContent ? (
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', p: `${contentPadding}px`, ...MESSAGE_STYLE }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: hasMessage && hasContent ? '10px' : 0 }}>
            {hasMessage && (
              <Box component="p" sx={{ m: 0, whiteSpace: 'pre-line' }}>
                <bdi>{message}</bdi>
              </Box>
            )}
            {hasContent && <Box>{content}</Box>}
          </Box>
        </Box>
      ) : (
        <Box sx={{ height: 16, flex: 'none' }} />
      )}
      {actions.length > 0 && (
        <Box
          sx={{
            flex: 'none',
            paddingInlineStart: `${actionsPadding.start}px`,
            paddingInlineEnd: `${actionsPadding.end}px`,
            paddingTop: `${actionsPadding.top}px`,
            paddingBottom: `${actionsPadding.bottom}px`,
          }}
        >
          <TolvoDialogButtons
            buttons={actions.map((action, i) => (
              <TolvoDialogTextButton
                key={i}
                label={action.label}
                buttonStyle={styleOfKind(action.kind)}
                onPress={() => onComplete(action.computeValue !== undefined ? action.computeValue() : (action.value ?? null))}
              />
            ))}
          />
        </Box>
      )}
    </Box>
  );
}

/** The modal frame of a dialog route: barrier, back action, focus trap and layering. */
export function TolvoDialogRoute({
  barrierDismissible,
  labelledBy,
  children,
}: {
  barrierDismissible: boolean;
  labelledBy: string;
  children: ReactNode;
}) {
  const { navigator, route, layer } = useRouteContext();
  // Without a route the dialog counts as the top one. A dialog covered by another route stops
  // enforcing focus, otherwise it would pull the focus back out of the dialog above it.
  const top = route === null || navigator.isTop(route);
  // `open` is constant: the dialog goes away when its route is removed, not by a change of this
  // prop.
  return (
    <Dialog
      open
      sx={{ zIndex: layer }}
      maxWidth={false}
      aria-labelledby={labelledBy}
      disableEnforceFocus={!top}
      transitionDuration={{ enter: 150, exit: 0 }}
      onClose={(_event, reason) => {
        // Only the barrier is blocked here. Escape comes with another reason and still closes a
        // dialog whose barrier may not dismiss it.
        if (reason === 'backdropClick' && !barrierDismissible) return;
        // The result is null and not the cancel action's value. With a cancel value of 'kept', the
        // header answers 'kept' but Escape answers null, so callers have to handle both.
        if (route !== null) navigator.removeRoute(route, null);
      }}
      // The paper spans a wide screen; the frame in it keeps its own width, in the middle.
      slotProps={{ paper: { sx: { maxWidth: 'none', alignItems: 'center', background: 'transparent', boxShadow: 'none', overflow: 'visible' } } }}
    >
      {children}
    </Dialog>
  );
}

/**
 * onComplete and titleId are left out of the props because this component supplies them itself,
 * tying the frame to its route and to the modal's name.
 */
function DialogRouteBody(props: Omit<TolvoDialogProps, 'onComplete' | 'titleId'> & { barrierDismissible: boolean }) {
  const { navigator, route } = useRouteContext();
  // A fresh id for each open dialog keeps stacked dialogs from pointing at one another's headings.
  const titleId = useId();
  const { barrierDismissible, ...frame } = props;
  // The width is the smaller of the frame's maximum and the screen less 32 px: a 360 px screen
  // gives 328 px, a 1000 px one gives 420 px. The fallback of 420 repeats TolvoDialog's default,
  // so the two have to change together.
  return (
    <TolvoDialogRoute barrierDismissible={barrierDismissible} labelledBy={titleId}>
      {/* The frame may shrink below its content to the paper's height, so the body scrolls and the buttons stay on the screen. */}
      <Box sx={{ boxShadow: '0 12px 32px rgba(16, 24, 40, 0.22), 0 4px 10px rgba(16, 24, 40, 0.12)', borderRadius: '10px', display: 'flex', minHeight: 0, maxHeight: '100%', width: `min(${frame.maxWidth ?? 420}px, calc(100vw - 32px))` }}>
        <TolvoDialog {...frame} titleId={titleId} onComplete={(value) => route !== null && navigator.removeRoute(route, value)} />
      </Box>
    </TolvoDialogRoute>
  );
}

/**
 * Apart from barrierDismissible, a field left out stays undefined on its way to TolvoDialog, whose
 * own defaults then apply.
 */
export interface ShowDialogOptions {
  readonly message?: string | null;
  readonly content?: ReactNode;
  readonly barrierDismissible?: boolean;
  readonly maxWidth?: number;
  readonly showClose?: boolean;
  readonly contentPadding?: number;
  readonly actionsPadding?: DirectionalInsets;
}

/** Shows a dialog on `navigator`; completes with the value it is closed with, null when dismissed. */
export function showTolvoDialog<T>(
  navigator: TolvoNavigator,
  title: string,
  actions: readonly TolvoDialogAction<T>[],
  { barrierDismissible = true, ...frame }: ShowDialogOptions = {},
): Promise<T | null> {
  // Only the promise is returned, so the caller gets no handle for closing the dialog from code.
  // showTolvoOptionsDialog needs that handle and therefore calls push itself.
  return navigator.push<T>('dialog', () => (
    <DialogRouteBody title={title} actions={actions} barrierDismissible={barrierDismissible} {...frame} />
  )).result;
}

/** A yes/no question: true only when the confirm button was pressed. */
export async function showTolvoConfirm(
  navigator: TolvoNavigator,
  title: string,
  confirmLabel: string,
  { message = null, content = null, danger = false }: { message?: string | null; content?: ReactNode; danger?: boolean } = {},
): Promise<boolean> {
  // Cancel stands first in the list and so comes first in the row. Its explicit false is also what
  // the header's close button answers with.
  const answer = await showTolvoDialog<boolean>(
    navigator,
    title,
    [
      { label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel, value: false },
      { label: confirmLabel, kind: danger ? TolvoDialogButtonKind.danger : TolvoDialogButtonKind.primary, value: true },
    ],
    { message, content },
  );
  // The barrier and the back action give null, cancel and the header give false; the strict
  // comparison turns all of these into false.
  return answer === true;
}

export enum TolvoNoticeTone {
  info = 'info',
  warning = 'warning',
  error = 'error',
}

/**
 * The Record type demands an entry for each tone, so a new tone without colors does not compile.
 * Border and fill pass through cssColor, while the icon color is handed to TolvoIcon as a number.
 */
export const NOTICE_TONES: Readonly<Record<TolvoNoticeTone, { border: number; fill: number; icon: number }>> = {
  [TolvoNoticeTone.info]: { border: 0xffb9c9de, fill: 0xffe8eef6, icon: 0xff426592 },
  [TolvoNoticeTone.warning]: { border: 0xfff3c888, fill: 0xfffff1de, icon: 0xffc25f08 },
  [TolvoNoticeTone.error]: { border: 0xfff1b5af, fill: 0xfffdecea, icon: 0xffb3261e },
};

export function TolvoDialogNotice({ text, icon, tone, title }: { text: string; icon: TolvoIconName; tone: TolvoNoticeTone; title?: string }) {
  const colors = NOTICE_TONES[tone];
  // Aligning to the start keeps the icon beside the first line when the text wraps. Without a
  // title, both the bold line and its line break are left out.
  return (
    <Box
      data-tone={tone}
      sx={{
        p: '12px',
        background: cssColor(colors.fill),
        border: `1px solid ${cssColor(colors.border)}`,
        borderRadius: '6px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
      }}
    >
      <TolvoIcon icon={icon} size={20} color={colors.icon} />
      <Box sx={{ flex: 1, color: cssColor(Palette.ink), fontSize: 13, lineHeight: '19px', overflowWrap: 'anywhere' }}>
        {title !== undefined && title !== '' && (
          <>
            <Box component="strong" sx={{ fontSize: 14, fontWeight: 700 }}>
              <bdi>{title}</bdi>
            </Box>
            <br />
          </>
        )}
        <bdi>{text}</bdi>
      </Box>
    </Box>
  );
}

export interface TolvoDialogOptionData<T> {
  readonly label: string;
  /**
   * Returned to the caller as it is. A null here could not be told from a cancelled dialog.
   */
  readonly value: T;
  readonly icon: TolvoIconName;
}

export function TolvoDialogOption({ icon, label, onTap }: { icon: TolvoIconName; label: string; onTap: () => void }) {
  // The height is a minimum, so a tile grows when a long label wraps. ButtonBase centres its
  // content by default, hence the explicit alignment to the start.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 48,
        boxSizing: 'border-box',
        px: '12px',
        py: '8px',
        gap: '12px',
        justifyContent: 'flex-start',
        background: '#fff',
        border: `1px solid ${cssColor(Palette.outlineGrey)}`,
        borderRadius: '6px',
        overflow: 'hidden',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '1px' },
      }}
    >
      <TolvoIcon icon={icon} size={22} color={Palette.coral} />
      <Box component="span" sx={{ flex: 1, textAlign: 'start', color: cssColor(Palette.ink), fontSize: 14.5, fontWeight: 600, lineHeight: '20px' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** Lets the user pick one of a few options shown as tiles; null when cancelled or dismissed. */
export function showTolvoOptionsDialog<T>(
  navigator: TolvoNavigator,
  title: string,
  options: readonly TolvoDialogOptionData<T>[],
): Promise<T | null> {
  // The tiles need the route in order to close it, but push hands the route back only after the
  // builder has been passed in. This variable bridges the gap: choose reads it at the time of the
  // tap.
  let pushed: { route: RouteHandle } | null = null;
  const choose = (value: T) => {
    if (pushed !== null) navigator.removeRoute(pushed.route, value);
  };
  // Cancel carries no value, so the button, the header, the barrier and the back action all answer
  // null.
  const result = navigator.push<T>('dialog', () => (
    <DialogRouteBody
      title={title}
      barrierDismissible
      actions={[{ label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel }]}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {options.map((option, i) => (
            <TolvoDialogOption key={i} icon={option.icon} label={option.label} onTap={() => choose(option.value)} />
          ))}
        </Box>
      }
    />
  ));
  // Set in the same synchronous run as push, so it is in place before a user's tap can be handled.
  // Without it choose would do nothing and the tiles would not close the dialog.
  pushed = result;
  return result.result;
}
