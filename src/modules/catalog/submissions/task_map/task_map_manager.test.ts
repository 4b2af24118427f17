/*
 * Pins down how the task list becomes pins, routes, arrows and colours, and how completion texts
 * and route sequences are read. Small task objects built by one helper go through a
 * TaskMapManager, and the returned render data is compared field by field. Tests that build more
 * than once on one manager do so on purpose: it keeps form colours, decoded lines and the cached
 * list between calls. Distances are laid out along one meridian, so metres convert to latitude and
 * back with a single factor.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { encodePolyline } from '../../../../ground/utils/encoded_polyline';
import { recordReports } from '../../../../test_support/record_reports';
import { isCompletedTask, statusSaysDone } from './task_completion';
import { DEFAULT_TASK_COLOR, TASK_FORM_PALETTE, TaskMapManager, buildArrows, parseSequence } from './task_map_manager';

const reporter = recordReports();
const notPending = () => false;
const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/** A point `meters` north of (12.9, 77.6), near enough on a meridian for the tests' rounding. */
const north = (meters: number) => ({ lat: 12.9 + meters / 110_600, lng: 77.6 });

/**
 * Fields in extra are spread last, so they replace the default form and location; a test that
 * needs a task off the map passes its own _task_location.
 */
function task(id: string, extra: JsonObject = {}): JsonObject {
  return { id, form_id: 'f', _task_location: at(12.9, 77.6), ...extra };
}

describe('TaskMapManager.buildRenderData', () => {
  it('gives pins to located tasks only, numbered from the sequence, with routes and arrows for the user’s own', () => {
    const line = encodePolyline([north(0), north(100)].map((p) => ({ latitude: p.lat, longitude: p.lng })));
    // The sequences give the pin numbers: 0 becomes 1, 2.9 is cut to 2 and becomes 3, and "x"
    // gives none. Task b carries the same valid line as a but is not among the assigned ids, so
    // only a may yield a route.
    const items: JsonObject[] = [
      task('a', { _task_routing: { sequence: 0, geometry: line } }),
      task('b', { _task_routing: { sequence: 2.9, geometry: line } }),
      task('c', { _task_routing: { sequence: 'x' } }),
      task('p', { pending_id: 4 }),
      { id: 'nowhere' },
    ];
    const data = new TaskMapManager().buildRenderData(items, (item) => item.pending_id !== undefined, new Set(['a']));
    expect(data.markers.map((m) => [m.id, m.number, m.isAssigned])).toEqual([
      ['a', 1, true],
      ['b', 3, false],
      ['c', null, false],
    ]);
    expect(data.routes.map((r) => [r.id, r.points.length])).toEqual([['route_a', 2]]);
    // The 100 m line stays below the 250 m spacing, so its one arrow comes from the rule for the
    // last point.
    expect(data.arrows).toHaveLength(1);
    expect(data.arrows[0].point).toEqual(data.routes[0].points[1]);
    expect(data.arrows[0].rotation).toBeCloseTo(0, 6);
    // Only the task with no location is missing from the map; the pending one is left out on purpose.
    expect(data.unplacedCount).toBe(1);
  });

  it('leaves out only the task whose coordinate is no finite number, and takes whole numbers', () => {
    const items: JsonObject[] = [
      task('text', { _task_location: { latitude: '12.9', longitude: 77.6 } }),
      task('whole', { _task_location: at(13, 77) }),
      task('nullish', { _task_location: { latitude: 12.9, longitude: null } }),
      task('real'),
    ];
    const manager = new TaskMapManager();
    const data = manager.buildRenderData(items, notPending, new Set());
    expect([data.markers.map((m) => m.id), data.unplacedCount]).toEqual([['whole', 'real'], 2]);
    // The check for the map tab reads locations by the same rule as the pins, so a list holding
    // just these two tasks counts as having none.
    expect(manager.hasLocations([items[0], items[2]])).toBe(false);
  });

  it('marks the selected pin and names a task without id "unknown", never assigned', () => {
    const manager = new TaskMapManager();
    // The selection is read while the markers are built, so it has to be set before the call.
    manager.selectedId = 'b';
    const { markers } = manager.buildRenderData([task('a'), task('b'), { _task_location: at(1, 2) }], notPending, new Set(['a', 'b']));
    expect(markers.map((m) => [m.id, m.isSelected, m.isAssigned])).toEqual([
      ['a', false, true],
      ['b', true, true],
      ['unknown', false, false],
    ]);
  });

  it('reports a bad geometry once and draws that task without a route', () => {
    const manager = new TaskMapManager();
    const items = [task('a', { _task_routing: { sequence: 1, geometry: '_p~iF~ps|U_' } })];
    // The task must be assigned, or its geometry is never decoded. The first build stores the
    // empty result under the geometry text; the next two find it there and neither decode nor
    // report again.
    for (let i = 0; i < 3; i++) expect(manager.buildRenderData(items, notPending, new Set(['a'])).routes).toEqual([]);
    expect(reporter.actions).toEqual(['decode_polyline']);
    expect(reporter.reports[0]).toMatchObject({ area: 'task_map', extras: { encoded: '_p~iF~ps|U_' } });
  });
});

describe('form colours', () => {
  // The form_id stands after the spread, otherwise the helper's default "f" would win and all
  // items would share one colour.
  const colorsOf = (manager: TaskMapManager, formIds: string[]) =>
    manager.buildRenderData(formIds.map((formId, i) => ({ ...task(String(i)), form_id: formId })), notPending, new Set()).markers.map((m) => m.color);

  it('rank the sorted form ids, and a new form recolours those after it', () => {
    const manager = new TaskMapManager();
    expect(colorsOf(manager, ['b', 'a', 'c'])).toEqual([TASK_FORM_PALETTE[1], TASK_FORM_PALETTE[0], TASK_FORM_PALETTE[2]]);
    // On the same manager the set grows from three forms to four, so the colours are dealt out
    // anew: "aa" sorts between "a" and "b", moving b from rank 1 to 2 and c from 2 to 3.
    expect(colorsOf(manager, ['b', 'a', 'c', 'aa'])).toEqual([TASK_FORM_PALETTE[2], TASK_FORM_PALETTE[0], TASK_FORM_PALETTE[3], TASK_FORM_PALETTE[1]]);
  });

  it('wrap after ten forms; an item without a form takes the default', () => {
    // Padding to two digits keeps text order equal to number order; unpadded, "form_10" would sort
    // right after "form_1" and not take the eleventh rank, where 10 % 10 wraps to colour 0.
    const ids = Array.from({ length: 11 }, (_, i) => `form_${String(i).padStart(2, '0')}`);
    expect(colorsOf(new TaskMapManager(), ids)[10]).toBe(TASK_FORM_PALETTE[0]);
    expect(colorsOf(new TaskMapManager(), [''])).toEqual([DEFAULT_TASK_COLOR]);
  });
});

describe('buildArrows', () => {
  it.each([
    ['two points 100 m apart: one at the end', [0, 100], [100]],
    ['600 m in 100 m steps: at 300 and 600', [0, 100, 200, 300, 400, 500, 600], [300, 600]],
    ['a last segment of no length places none', [0, 100, 100], []],
    ['one point: none', [0], []],
  ])('%s', (_name, meters, expected) => {
    // In the 600 m row the sum reaches 300 at the third segment, passes 250 and restarts from
    // zero, so the next arrow falls at 600. In the row ending in a repeated point, the empty
    // segment is skipped before the last-point rule is looked at, so the 100 m already travelled
    // get no arrow.
    const arrows = buildArrows('r', meters.map(north));
    expect(arrows.map((a) => Math.round((a.point.lat - 12.9) * 110_600))).toEqual(expected);
  });

  it('points east along a parallel', () => {
    const [arrow] = buildArrows('r', [{ lat: 0, lng: 0 }, { lat: 0, lng: 0.01 }]);
    expect(arrow.rotation).toBeCloseTo(Math.PI / 2, 9);
  });
});

describe('completion', () => {
  it.each([
    ['Done', true],
    ['task_completed', true],
    ['COMPLETED', true],
    ['not done', false],
    ['undone', false],
    ['not yet completed', false],
    ['non-completed', false],
    ['incomplete', false],
    ['in progress', false],
  ])('the status %j says done: %s', (status, expected) => {
    // The status is lowered before the call, so the rows with capitals show nothing about how the
    // function itself treats case.
    expect(statusSaysDone(status.toLowerCase())).toBe(expected);
  });

  it.each<[string, JsonObject, JsonObject | undefined, boolean]>([
    ['routing completed true', {}, { completed: true }, true],
    ['routing completed "true" (a text)', {}, { completed: 'true' }, false],
    ['an approval "APPROVED"', { _approval_process: { _current_status: 'APPROVED' } }, undefined, true],
    ['an approval "approved_partially"', { _approval_process: { _current_status: 'approved_partially' } }, undefined, false],
    ['a task status "Done"', { task_status: 'Done' }, undefined, true],
    ['a status "approved"', { _status: 'approved' }, undefined, true],
    ['nothing', {}, {}, false],
  ])('%s', (_name, item, routing, expected) => {
    expect(isCompletedTask(item, routing)).toBe(expected);
  });
});

describe('list helpers', () => {
  it.each([
    [7, 7],
    [2.9, 2],
    [-2.9, -2],
    ['7', 7],
    ['7a', null],
    ['', null],
    [null, null],
    [true, null],
  ])('sequence %j reads %j', (value, expected) => {
    // The whole text must be a number: parseInt alone would read "7a" as 7. Cutting goes toward
    // zero, hence -2 for -2.9.
    expect(parseSequence(value)).toBe(expected);
  });

  it('starts at the first routed stop with a location, else the first location', () => {
    const manager = new TaskMapManager();
    const unrouted = task('u', { _task_location: at(1, 1) });
    const routed = task('r', { _task_location: at(2, 2), _task_routing: { sequence: '3' } });
    // The routed task wins although it stands second, and its sequence counts even as text.
    expect(manager.getInitialCenter([unrouted, routed])).toEqual({ lat: 2, lng: 2 });
    expect(manager.getInitialCenter([unrouted])).toEqual({ lat: 1, lng: 1 });
    expect(manager.getInitialCenter([{ id: 'x' }])).toBeNull();
  });

  it('counts a pending item’s location for the map tab', () => {
    expect(new TaskMapManager().hasLocations([task('p', { pending_id: 1 })])).toBe(true);
  });

  it('sees a change only in the ids and pending ids, position by position', () => {
    const manager = new TaskMapManager();
    const items = [task('a'), task('b', { pending_id: 2 })];
    expect(manager.hasDataChanged(null)).toBe(false);
    expect(manager.hasDataChanged(items)).toBe(true);
    // Comparing does not store the list; until this call each non-null list counts as changed.
    manager.updateCachedData(items);
    expect(manager.hasDataChanged([task('a', { status: 'done', _task_location: at(5, 5) }), task('b', { pending_id: 2 })])).toBe(false);
    expect(manager.hasDataChanged([task('b', { pending_id: 2 }), task('a')])).toBe(true);
    expect(manager.hasDataChanged([task('a'), task('b', { pending_id: 3 })])).toBe(true);
    expect(manager.hasDataChanged([task('a')])).toBe(true);
  });
});
