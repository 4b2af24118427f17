/*
 * Draws the field from its props alone and keeps no state. A journey that is idle and has no start
 * time gets a single header, which offers the start or, when disabled, the route preview. Any
 * other journey gets a header with state and duration, then its times, then a footer with the
 * action. One tap handler is chosen at the top from the enabled flag, and the header and the times
 * share it.
 */
import type { DateTime } from 'luxon';
import { toReadableMonthFirstDateTime } from '../../../../ground/utils/datetime_format';
import type { LiveTelemetryFieldValue } from '../../../../domain/models/fields/live_telemetry/live_telemetry_field_value';
import { LiveTelemetryJourneyState } from '../../../../services/live_telemetry/live_telemetry_sessions';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { FieldPanel, PanelChevron, PanelFooter, PanelHeader, PanelMetaLine, PanelSlot, PanelStatus, panelHeaderName, type PanelMetaItem } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { durationText } from './live_telemetry_field_rules';

/**
 * The Record type makes the compiler demand an entry for each state, so a new state cannot go
 * without a look. The entries hold translation keys and not texts, so the translation is looked up
 * when the panel is drawn.
 */
const STATE_LOOKS: Readonly<Record<LiveTelemetryJourneyState, { text: number; dot: number; key: string }>> = {
  [LiveTelemetryJourneyState.idle]: { text: 0xff566070, dot: 0xff9aa1ab, key: 'live_telemetry_state_not_started' },
  [LiveTelemetryJourneyState.active]: { text: 0xff426592, dot: 0xff426592, key: 'live_telemetry_state_in_progress' },
  [LiveTelemetryJourneyState.resumed]: { text: 0xffc25f08, dot: 0xfff08418, key: 'live_telemetry_state_resumed' },
  [LiveTelemetryJourneyState.completed]: { text: 0xff0b6e5c, dot: 0xff10b017, key: 'live_telemetry_state_captured' },
};

const IDLE_BACKGROUND = 0xfff7f8fa;

export function stateLabel(state: LiveTelemetryJourneyState): string {
  return tr(STATE_LOOKS[state].key);
}

/** Start, end, or an open end while the journey runs. */
export function journeyMetaItems(state: LiveTelemetryJourneyState, value: LiveTelemetryFieldValue): PanelMetaItem[] {
  // The start comes before the end. A recorded time is listed whatever the state; the state
  // matters only for the open end.
  const items: PanelMetaItem[] = [];
  if (value.startDatetime !== null) items.push({ icon: 'play', text: `${tr('live_telemetry_meta_start')} ${toReadableMonthFirstDateTime(value.startDatetime)}` });
  if (value.endDatetime !== null) items.push({ icon: 'flag', text: `${tr('live_telemetry_meta_end')} ${toReadableMonthFirstDateTime(value.endDatetime)}` });
  else if (value.startDatetime !== null && (state === LiveTelemetryJourneyState.active || state === LiveTelemetryJourneyState.resumed)) {
    // A dash stands for the end still to come: an active journey with a start and no end gives two
    // items. An idle or completed one without an end lists its start alone.
    items.push({ icon: 'flag', text: `${tr('live_telemetry_meta_end')} \u2014` });
  }
  return items;
}

export interface LiveTelemetryFieldPanelProps {
  readonly enabled: boolean;
  readonly hasError: boolean;
  readonly journeyState: LiveTelemetryJourneyState;
  /**
   * Not null: the field passes the idle value when its model holds none.
   */
  readonly value: LiveTelemetryFieldValue;
  readonly primaryActionLabel: string;
  readonly fieldLabel: string;
  readonly onCardTap: () => void;
  /**
   * Takes the place of onCardTap when the field is disabled.
   */
  readonly onPreviewTap: () => void;
  /**
   * Passed in, so the duration drawn depends on the props and not on a clock read here.
   */
  readonly now: DateTime;
}

/**
 * The state may wrap to two lines before it is cut. The duration is isolated as left-to-right, so
 * "01:00:00" keeps its order in a right-to-left language, and the explicit space keeps the two
 * texts apart when they are read as one string.
 */
function StateTitle({ state, duration }: { state: LiveTelemetryJourneyState; duration: string }) {
  const look = STATE_LOOKS[state];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 7, minWidth: 0 }}>
        <span aria-hidden="true" style={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(look.dot), flex: 'none' }} />
        <span data-testid="journey-state" style={{ fontSize: 13.5, fontWeight: 600, color: cssColor(look.text), fontVariantNumeric: 'tabular-nums', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {tr(look.key)}
        </span>
      </div>{' '}
      <bdi dir="ltr" data-testid="journey-duration" style={{ fontSize: 12, color: cssColor(0xff566070), fontVariantNumeric: 'tabular-nums', alignSelf: 'flex-start' }}>
        {duration}
      </bdi>
    </div>
  );
}

/** The journey's state, duration and times, with the action that starts, opens or resumes it. */
export function LiveTelemetryFieldPanel({ enabled, hasError, journeyState, value, primaryActionLabel, fieldLabel, onCardTap, onPreviewTap, now }: LiveTelemetryFieldPanelProps) {
  // A disabled field still reacts to a tap, but only with the preview; onCardTap is not reachable
  // from it, since the footer is left out as well.
  const onTap = enabled ? onCardTap : onPreviewTap;
  // An idle value that does carry a start time falls through to the full layout, so the recorded
  // time stays visible.
  if (journeyState === LiveTelemetryJourneyState.idle && value.startDatetime === null) {
    const header = enabled ? (
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="route" active={false} />}
        title={<PanelStatus text={stateLabel(journeyState)} muted maxLines={2} />}
        action={{ icon: 'route', label: primaryActionLabel, onTap }}
        onTap={onTap}
        background={IDLE_BACKGROUND}
        label={panelHeaderName([stateLabel(journeyState), primaryActionLabel], fieldLabel)}
      />
    ) : (
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="visibility" />}
        title={<PanelStatus text={tr('live_telemetry_preview_route')} maxLines={2} />}
        trailing={<PanelChevron />}
        onTap={onTap}
        label={panelHeaderName([tr('live_telemetry_preview_route')], fieldLabel)}
      />
    );
    return <FieldPanel parts={[header]} hasError={hasError} />;
  }
  const meta = journeyMetaItems(journeyState, value);
  // Also part of the header's accessible name below, so a screen reader hears the state and the
  // duration together.
  const duration = durationText(journeyState, value, now);
  // The times and the footer are spread in as arrays of one or none, so a part that does not apply
  // leaves no empty entry for FieldPanel.
  const parts = [
    <PanelHeader
      key="header"
      leading={<PanelSlot icon="route" active={journeyState !== LiveTelemetryJourneyState.idle} />}
      title={<StateTitle state={journeyState} duration={duration} />}
      trailing={<PanelChevron />}
      onTap={onTap}
      label={panelHeaderName([stateLabel(journeyState), duration], fieldLabel)}
    />,
    ...(meta.length === 0
      ? []
      : [
          // The header above is the keyboard's way in; the times are read as text and take a pointer's tap too.
          <div key="meta" data-testid="journey-meta" onClick={onTap} style={{ cursor: 'pointer', background: '#fff' }}>
            <PanelMetaLine items={meta} />
          </div>,
        ]),
    ...(enabled ? [<PanelFooter key="footer" actions={[{ icon: 'map', label: primaryActionLabel, onTap: onCardTap }]} />] : []),
  ];
  return <FieldPanel parts={parts} hasError={hasError} />;
}
