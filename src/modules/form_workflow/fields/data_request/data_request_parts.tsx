import { useRef, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { rootTextScale, type MeasuredTextStyle } from '../../../../ui/helper/text_measure';
import { useTextMeasurer as useTextWidths, type TextMeasurer as TextWidths } from '../../../../ui/helper/text_measurer';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { useMeasuredWidth, useTextMeasurer } from '../../../../ui/widgets/form_fields/parts/text_measurer';

const LABEL_STYLE: MeasuredTextStyle = { fontSize: 13.5, fontWeight: 600, lineHeight: 18 };
const STATUS_STYLE: MeasuredTextStyle = { fontSize: 13.5, fontWeight: 400, lineHeight: 19 };
/** A 20 px icon, a 6 px gap and 10 px of padding at either side. */
const ACTION_CHROME = 46;
/** The status never asks for more than this beside the action. */
const STATUS_CAP = 120;
const GAP = 10;

function scaled(style: MeasuredTextStyle, scale: number): MeasuredTextStyle {
  return { ...style, fontSize: style.fontSize * scale, lineHeight: style.lineHeight * scale };
}

/** The width a fetch action needs on one line at the text scale. */
export function estimateFetchActionWidth(widths: TextWidths, label: string, scale: number): number {
  return widths.width(label, scaled(LABEL_STYLE, scale)) + ACTION_CHROME;
}

/**
 * Whether the status and the action share one row of `available` px: the status asks for its
 * one-line width rounded up, but never more than 120 px, so a long status wraps beside the action
 * rather than pushing it under.
 */
export function statusBesideAction(statusWidth: number, actionWidth: number, available: number): boolean {
  const asked = statusWidth < STATUS_CAP ? Math.ceil(statusWidth) : STATUS_CAP;
  return asked <= available - actionWidth - GAP;
}

export interface FetchActionProps {
  readonly label: string;
  /** A request is running: a spinner in place of the icon, and taps do nothing. */
  readonly busy: boolean;
  readonly onTap: () => void;
  /** What assistive technology reads: the label, and which field it fetches for. */
  readonly semanticLabel?: string;
}

/** The fetch button of an empty data request field; its tap does not reach a tappable header around it. */
export function FetchAction({ label, busy, onTap, semanticLabel }: FetchActionProps) {
  return (
    <ButtonBase
      onClick={(event) => {
        event.stopPropagation();
        if (!busy) onTap();
      }}
      aria-disabled={busy}
      aria-busy={busy}
      aria-label={semanticLabel}
      data-fetch-action
      sx={{
        minWidth: 44,
        minHeight: 44,
        padding: '6px 10px',
        gap: '6px',
        borderRadius: '6px',
        background: 'transparent',
        flex: '0 1 auto',
        minInlineSize: 0,
        justifyContent: 'flex-start',
        '&:focus-visible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` },
      }}
    >
      {busy ? <CircularProgress size={20} thickness={4.5} sx={{ color: cssColor(Palette.coral), flex: 'none' }} aria-hidden /> : <TolvoIcon icon="publishedWithChanges" size={20} color={Palette.coral} />}
      <span
        style={{
          fontSize: LABEL_STYLE.fontSize,
          fontWeight: LABEL_STYLE.fontWeight,
          lineHeight: `${LABEL_STYLE.lineHeight}px`,
          color: cssColor(Palette.ink),
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          textAlign: 'start',
          minWidth: 0,
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

/**
 * The title of an empty data request field: the status with the fetch action beside it, or, when
 * both do not fit on one line, the action under the status at the end edge.
 */
export function StatusWithFetchAction({ status, statusText, action }: { status: ReactNode; statusText: string; action: FetchActionProps }) {
  const ref = useRef<HTMLDivElement>(null);
  const available = useMeasuredWidth(ref, useTextMeasurer());
  const widths = useTextWidths();
  const scale = rootTextScale();
  const beside = available === null || statusBesideAction(widths.width(statusText, scaled(STATUS_STYLE, scale)), estimateFetchActionWidth(widths, action.label, scale), available);
  return (
    <div ref={ref} data-layout={beside ? 'row' : 'stacked'} style={beside ? { display: 'flex', alignItems: 'center', gap: GAP, minWidth: 0 } : { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <div style={beside ? { flex: '1 1 auto', minWidth: 0 } : undefined}>{status}</div>
      <div style={beside ? { display: 'flex', flex: 'none' } : { display: 'flex', justifyContent: 'flex-end' }}>
        <FetchAction {...action} />
      </div>
    </div>
  );
}
