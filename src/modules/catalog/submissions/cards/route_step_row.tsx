/*
 * Turns the routing data of an item into a distance and a duration, and draws them on either side
 * of a vertical line. The reading function gives null when neither value is usable, so its caller
 * can tell that there is nothing to draw. Either value may also be null alone; its half of the row
 * then stays empty but keeps its width, which holds the line in the middle.
 */
import { isJsonObject, type JsonObject } from '../../../../ground/utils/json_value';
import { TaskRouteStep } from '../../../../domain/models/app/task_route_step';
import { cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { TaskRouteFormatters } from '../task_route_formatters';

const SPEED_PATH =
  'M20.38 8.57l-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z';
/**
 * Kept as a number because the icon component takes it as is, while styles and the SVG fill pass
 * it through cssColor.
 */
const TEXT_COLOR = 0xff6b7586;

/** The planned step of a routed task: its distance and duration as whole numbers; none when the step cannot be read. */
export function routeStepOf(item: JsonObject): { distance: number | null; duration: number | null } | null {
  const routing = item._task_routing;
  if (!isJsonObject(routing)) return null;
  try {
    // The shallow copy keeps the item's own routing object from being changed at its top level.
    const step = TaskRouteStep.fromMap({ ...routing });
    // Drops the fraction towards zero, so 850.7 becomes 850; NaN and infinities become null, while
    // 0 stays a value and is shown.
    const whole = (value: number | null) => (value === null || !Number.isFinite(value) ? null : Math.trunc(value));
    const distance = whole(step.stepDistance);
    const duration = whole(step.stepDuration);
    return distance === null && duration === null ? null : { distance, duration };
  } catch {
    // A step that fails to parse counts as no step, so the error does not reach the caller.
    return null;
  }
}

/**
 * A text too long for its half is cut with an ellipsis on one line. The const assertion keeps
 * values such as "nowrap" as literals, which the style type requires.
 */
const text = { fontSize: 12, lineHeight: '16px', color: cssColor(TEXT_COLOR), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * The row above a routed task's card: the distance of its step, the line that joins the cards of
 * the route, and the time the step takes.
 */
export function RouteStepRow({ distance, duration }: { distance: number | null; duration: number | null }) {
  // The line reaches 8 pixels above the row and 2 below, 42 in all, to bridge the gaps to its
  // neighbours.
  return (
    <div data-testid="route-step-row" style={{ display: 'flex', alignItems: 'center', height: 32 }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4 }}>
        {distance !== null && (
          <>
            <span dir="ltr" style={text}>
              {TaskRouteFormatters.formatDistanceMeters(distance)}
            </span>
            <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
              <path d={SPEED_PATH} fill={cssColor(TEXT_COLOR)} />
            </svg>
          </>
        )}
      </div>
      <div style={{ position: 'relative', width: 26, alignSelf: 'stretch', flex: 'none' }}>
        <div style={{ position: 'absolute', insetInlineStart: 12, top: -8, bottom: -2, width: 2, background: cssColor(0xffb6bdc8) }} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: 4 }}>
        {duration !== null && (
          <>
            <TolvoIcon icon="schedule" size={16} color={TEXT_COLOR} />
            <span dir="ltr" style={text}>
              {TaskRouteFormatters.formatDurationSeconds(duration)}
            </span>
          </>
        )}
      </div>
    </div>
  );
}
