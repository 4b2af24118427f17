/*
 * Reads the routing result stored inside a task and decides whether it is usable.
 * TaskRouteStep.fromMap converts loosely typed JSON into a step in which an absent or unreadable
 * value is null. hasValidTaskRouteInfo builds such a step and looks for a sequence, a duration or
 * a distance, in that order, stopping at the first one found. Numbers that are not finite pass
 * through the reading of durations and distances, and are caught only in that check, which reports
 * them.
 */
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { toNum } from '../../../ground/utils/number_utils';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { textFormAt, valueAt } from '../json_read';

/**
 * Matches the whole text: an optional sign, then decimal or hexadecimal digits. "0x10" passes,
 * "3.5" and "1e3" do not.
 */
const INTEGER_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

/** One routed step of a task, as the route planner writes it under "_task_routing". */
export interface TaskRouteStep {
  readonly type: string | null;
  readonly shipmentId: string | null;
  readonly vroomStepId: string | null;
  readonly description: string | null;
  readonly sequence: number | null;
  /**
   * Distances and durations keep their fractions and may be NaN or infinite, unlike the sequence,
   * which is a whole number or null.
   */
  readonly stepDistance: number | null;
  readonly stepDuration: number | null;
  readonly geometry: JsonValue | null;
  readonly serviceDuration: number | null;
  readonly waitingDuration: number | null;
  readonly setupDuration: number | null;
}

/**
 * Numbers are cut toward zero (4.9 gives 4) and non-finite ones give null. Other values go through
 * their trimmed text form, so " 7 " gives 7.
 */
function integerAt(map: JsonObject, key: string): number | null {
  const value = valueAt(map, key);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return INTEGER_TEXT.test(text) ? toNum(text) : null;
}

function numberAt(map: JsonObject, key: string): number | null {
  const value = valueAt(map, key);
  // Passed on even when not finite, so that wholeUnits can tell a faulty number from a missing
  // one.
  if (typeof value === 'number') return value;
  return value === undefined || value === null ? null : toNum(textForm(value));
}

/**
 * Shares its name with the interface, so one import serves as both the type and the reader.
 */
export const TaskRouteStep = {
  fromMap(map: JsonObject): TaskRouteStep {
    return {
      type: textFormAt(map, 'type'),
      shipmentId: textFormAt(map, 'shipment_id'),
      vroomStepId: textFormAt(map, 'vroom_step_id'),
      description: textFormAt(map, 'description'),
      sequence: integerAt(map, 'sequence'),
      stepDistance: numberAt(map, 'step_distance'),
      stepDuration: numberAt(map, 'step_duration'),
      geometry: valueAt(map, 'geometry') ?? null,
      serviceDuration: numberAt(map, 'service_duration'),
      waitingDuration: numberAt(map, 'waiting_duration'),
      setupDuration: numberAt(map, 'setup_duration'),
    };
  },
};

/** Whole units of a duration or distance; a value that is not finite has none and is a fault. */
function wholeUnits(value: number | null, key: string): number | null {
  if (value === null) return null;
  // Thrown for the catch in hasValidTaskRouteInfo, which turns it into a report and false.
  if (!Number.isFinite(value)) throw new RangeError(`"${key}" is not a finite number: ${value}`);
  return Math.trunc(value);
}

/** Whether a task carries a usable routing result: a sequence, a duration or a distance. */
export function hasValidTaskRouteInfo(item: JsonObject | null | undefined): boolean {
  // A missing task or a routing value that is no object is an ordinary case and gives false
  // without a report.
  const routing = item === null || item === undefined ? undefined : valueAt(item, '_task_routing');
  if (!isJsonObject(routing)) return false;
  try {
    const step = TaskRouteStep.fromMap({ ...routing });
    // Evaluation stops at the first usable value, so with a sequence present a faulty duration is
    // neither checked nor reported. A duration of 0.4 becomes 0, which is not null and therefore
    // counts.
    return (
      step.sequence !== null ||
      wholeUnits(step.stepDuration, 'step_duration') !== null ||
      wholeUnits(step.stepDistance, 'step_distance') !== null
    );
  } catch (error) {
    void SentryLogger.captureException(error, null, 'hasValidTaskRouteInfo_error', 'domain_model', {
      extras: { routing },
    });
    return false;
  }
}
