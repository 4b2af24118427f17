/*
 * Checks how a routed step is read from loosely typed JSON and when a task counts as having a
 * routing result. Reading must turn unusable values into null without throwing, while the validity
 * check must report a number that is not finite and answer false. The recording reporter is needed
 * only for that second group, which also confirms that ordinary absence stays silent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { hasValidTaskRouteInfo, TaskRouteStep } from './task_route_step';

describe('TaskRouteStep.fromMap', () => {
  it('reads texts, the sequence and the numbers in their text forms too', () => {
    const step = TaskRouteStep.fromMap({
      type: 'job',
      shipment_id: 12,
      sequence: '3',
      step_distance: '120.5',
      step_duration: 60,
      service_duration: 'soon',
      geometry: { type: 'LineString', coordinates: [] },
    });
    // Only the listed fields are compared, so description and the other durations are not covered
    // here. "soon" is no number and gives null.
    expect(step).toMatchObject({
      type: 'job',
      shipmentId: '12',
      vroomStepId: null,
      sequence: 3,
      stepDistance: 120.5,
      stepDuration: 60,
      serviceDuration: null,
      geometry: { type: 'LineString', coordinates: [] },
    });
  });

  // Numbers are cut toward zero, so -2.5 gives -2 and not -3. Texts must already spell a whole
  // number: "3.5" gives null although the number 4.9 gives 4.
  it.each<[unknown, number | null]>([
    [4.9, 4],
    [-2.5, -2],
    [' 7 ', 7],
    ['0x10', 16],
    ['3.5', null],
    ['x', null],
  ])('reads the sequence %j', (sequence, expected) => {
    expect(TaskRouteStep.fromMap({ sequence } as JsonObject).sequence).toBe(expected);
  });

  it('gives a step with nothing set for an empty map', () => {
    expect(Object.values(TaskRouteStep.fromMap({})).every((value) => value === null)).toBe(true);
  });
});

describe('hasValidTaskRouteInfo', () => {
  const reporter = new RecordingReporter();
  beforeEach(() => reporter.install());
  afterEach(() => {
    reporter.uninstall();
    reporter.clear();
  });

  // The duration 0.4 is cut to 0, which still counts because the test is for null, not for zero. A
  // description alone is no routing result.
  it.each<[JsonObject | null, boolean]>([
    [{ _task_routing: { sequence: '12' } }, true],
    [{ _task_routing: { step_duration: 0.4 } }, true],
    [{ _task_routing: { step_distance: '15' } }, true],
    [{ _task_routing: { description: 'Depot' } }, false],
    [{ _task_routing: 'route' }, false],
    [{}, false],
    [null, false],
  ])('decides for %j', (item, expected) => {
    expect(hasValidTaskRouteInfo(item)).toBe(expected);
    expect(reporter.reports).toEqual([]);
  });

  it('reports a duration that is not a number and gives false', () => {
    // There is no sequence here, so the check goes on to the duration, where the text has become
    // the number NaN and is refused.
    const routing = { step_duration: 'NaN' };
    expect(hasValidTaskRouteInfo({ _task_routing: routing })).toBe(false);
    expect(reporter.actions).toEqual(['hasValidTaskRouteInfo_error']);
    expect(reporter.reports[0].area).toBe('domain_model');
    expect(reporter.reports[0].extras).toEqual({ routing });
  });
});
