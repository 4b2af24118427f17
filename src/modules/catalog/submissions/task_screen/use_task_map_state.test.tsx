/*
 * Drives the hook through rerenders with new lists and new rights, and through taps on pins. The
 * cases check that the tabs, controller, pins and selection move together, and that nothing is
 * rebuilt without need. Values are read from result.current after each step, since a rerender
 * replaces them; an object kept from before serves for comparing identity.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { TabControllerRetirement } from '../../../../ui/helper/tab_controller_retirement';
import { useTaskMapState } from './use_task_map_state';

const at = { latitude: 12.97, longitude: 77.59 };
/**
 * Sequences count from zero while pins count from one: sequence 0 is expected as number 1, and 5
 * as number 6.
 */
const routed = (id: string, sequence: number): JsonObject => ({ id, _task_location: at, _task_routing: { sequence } });
const unrouted = (id: string): JsonObject => ({ id, _task_location: at });
const theirs = (item: JsonObject) => typeof item.id === 'string' && item.id.startsWith('theirs');
/**
 * Defined once outside the hook so that its identity holds across rerenders; an inline predicate
 * would count as a change of ownership and force a rebuild each time.
 */
const isMine = (item: JsonObject) => !theirs(item);

function setUp(items: readonly JsonObject[], rights: object = {}) {
  // Running the frame callback at once lets the test see the old controller disposed without
  // waiting for a frame. The retirement is created outside the render callback, so rerenders share
  // it.
  const retirement = new TabControllerRetirement({ afterNextFrame: (callback) => callback() });
  return renderHook(({ list, token }) => useTaskMapState(list, isMine, token, retirement), { initialProps: { list: items, token: rights } });
}

describe('useTaskMapState', () => {
  it('keeps the selected tab, clamped, when a tab goes, and retires the old controller', () => {
    // One task of each sort, all with a location, brings out four tabs: routed, unrouted, someone
    // else's, and the map.
    const { result, rerender } = setUp([routed('a', 0), unrouted('b'), unrouted('theirs1')]);
    expect(result.current.tabs.map((t) => t.kind)).toEqual(['routePlan', 'unrouted', 'others', 'map']);
    const first = result.current.tabController;
    act(() => first.animateTo(3));
    // The unrouted task is gone: three tabs, and the map (index 3) is clamped to the last.
    rerender({ list: [routed('a', 0), unrouted('theirs1')], token: {} });
    expect(result.current.tabs.map((t) => t.kind)).toEqual(['routePlan', 'others', 'map']);
    expect(result.current.tabController.length).toBe(3);
    expect(result.current.tabController.index).toBe(2);
    expect(first.disposed).toBe(true);
  });

  it('works nothing out again for a list that changed only in other fields', () => {
    // Rights are compared by identity. Reusing this object leaves the list as the only change,
    // while a fresh empty object later counts as new rights.
    const rights = {};
    const { result, rerender } = setUp([routed('a', 0), unrouted('b')], rights);
    const data = result.current.renderData;
    expect(data.markers.map((m) => [m.id, m.number])).toEqual([
      ['a', 1],
      ['b', null],
    ]);
    rerender({ list: [{ ...routed('a', 5), status: 'done' }, unrouted('b')], token: rights });
    // Identity is the point here: sequence and status differ, but the ids do not, so the very same
    // render data must remain.
    expect(result.current.renderData).toBe(data);
    // New rights weigh the same list again.
    rerender({ list: [{ ...routed('a', 5), status: 'done' }, unrouted('b')], token: {} });
    expect(result.current.renderData.markers[0]).toMatchObject({ number: 6, isCompleted: true });
  });

  it('selects a pin once, keeps it on a second tap, and lets the map clear it', () => {
    // The third task has a location but no id, so it gets a pin that can be tapped but not
    // selected.
    const { result } = setUp([routed('a', 0), routed('b', 1), { _task_location: at }]);
    act(() => result.current.onMarkerTap(result.current.renderData.markers[1].item));
    expect(result.current.selectedItem?.id).toBe('b');
    expect(result.current.renderData.markers.map((m) => m.isSelected)).toEqual([false, true, false]);
    // Kept to show that the second tap builds no new render data, not merely equal data.
    const selected = result.current.renderData;
    act(() => result.current.onMarkerTap(result.current.renderData.markers[1].item));
    expect(result.current.renderData).toBe(selected);
    // A task without an id cannot be selected.
    act(() => result.current.onMarkerTap(result.current.renderData.markers[2].item));
    expect(result.current.selectedItem?.id).toBe('b');
    act(() => result.current.onMapTap());
    expect(result.current.selectedItem).toBeNull();
    expect(result.current.renderData.markers.some((m) => m.isSelected)).toBe(false);
  });

  it('without a located task shows no map tab and drops the pins', () => {
    // Task "b" is routed and "a" is not, so two list tabs appear even though neither task has a
    // place on the map.
    const { result } = setUp([{ id: 'a' }, { id: 'b', _task_routing: { sequence: 1 } }]);
    expect(result.current.tabs.map((t) => t.label)).toEqual(['task_tab_route_plan', 'task_tab_unrouted_tasks']);
    expect(result.current.renderData.markers).toEqual([]);
  });
});
