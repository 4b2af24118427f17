/*
 * Pins down the rules that turn a task list into tabs: the route order, the flags and the tabs
 * made from them, the clamping of the index, the filter of each list tab and the ids of the user's
 * own tasks. Tasks are plain objects, and ownership is a predicate that names only the ids of
 * other people.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { assignedTaskIds, clampedTabIndex, routeOrder, tabShows, taskTabFlags, taskTabs } from './task_tabs';

const routed = (id: string, sequence: unknown, extra: JsonObject = {}): JsonObject => ({ id, _task_routing: { sequence } as JsonObject, ...extra });
/**
 * An item whose id is not text, such as { id: 7 }, counts as the user's here; the last case relies
 * on that.
 */
const mineUnless = (...others: string[]) => (item: JsonObject) => !others.includes(typeof item.id === 'string' ? item.id : '');

describe('routeOrder', () => {
  it('puts routed tasks first by sequence, the others after them in list order', () => {
    // The task "none" has routing but a null sequence, so it must stay between the two plain tasks
    // instead of joining the routed ones.
    const items = [routed('three', 3), { id: 'plain1' }, routed('one', 1), routed('none', null), routed('two', 2), { id: 'plain2' }];
    expect(routeOrder(items).map((item) => item.id)).toEqual(['one', 'two', 'three', 'plain1', 'none', 'plain2']);
  });

  it.each([
    ['7', 7],
    ['7a', null],
    [7.5, null],
  ])('reads the sequence %j as %j', (sequence, expected) => {
    // The neighbours 5 and 9 reveal how the sequence was read: 7 lands between them, while an
    // unreadable one drops to the end.
    const ordered = routeOrder([routed('x', sequence), routed('five', 5), routed('nine', 9)]).map((item) => item.id);
    expect(ordered).toEqual(expected === null ? ['five', 'nine', 'x'] : ['five', 'x', 'nine']);
  });
});

describe('task tabs', () => {
  it('without routed tasks: my actions first, and no unrouted tab', () => {
    const flags = taskTabFlags([{ id: 'a' }, { id: 'b' }], mineUnless(), false);
    expect(taskTabs(flags).map((t) => t.label)).toEqual(['my_actions']);
  });

  it('routed tasks only, all the user’s, none located: one tab', () => {
    expect(taskTabs(taskTabFlags([routed('a', 1), routed('b', 2)], mineUnless(), false)).map((t) => t.kind)).toEqual(['routePlan']);
  });

  it('orders route plan, unrouted, others and map', () => {
    // One task for each list tab: "a" is routed, "b" is the user's but unrouted, and "c" is
    // someone else's. The map comes from the flag passed as true.
    const items = [routed('a', 1), { id: 'b' }, { id: 'c' }];
    expect(taskTabs(taskTabFlags(items, mineUnless('c'), true)).map((t) => t.label)).toEqual(['task_tab_route_plan', 'task_tab_unrouted_tasks', 'task_tab_others_tasks', 'task_tab_map']);
  });

  it.each([
    [3, 4, 3],
    [3, 3, 2],
    [1, 3, 1],
    [-1, 2, 0],
    [0, 0, 0],
  ])('index %i among %i tabs stays at %i', (index, count, expected) => {
    expect(clampedTabIndex(index, count)).toBe(expected);
  });

  it('lets each list tab show its own tasks', () => {
    const isMine = mineUnless('theirs');
    const items: JsonObject[] = [routed('stop', 1), { id: 'loose' }, { id: 'theirs' }];
    // "loose" passes both the myActions and the unrouted filter. The tabs never show it twice,
    // because the unrouted tab needs a routed task, and then the route plan replaces my actions.
    const shown = (kind: 'routePlan' | 'myActions' | 'unrouted' | 'others') => items.filter((item) => tabShows(kind, item, isMine)).map((item) => item.id);
    expect([shown('routePlan'), shown('myActions'), shown('unrouted'), shown('others')]).toEqual([['stop'], ['stop', 'loose'], ['loose'], ['theirs']]);
  });

  it('collects the user’s ids as text, without empty ones', () => {
    expect([...assignedTaskIds([{ id: 7 }, { id: '' }, {}, { id: 'theirs' }], mineUnless('theirs'))]).toEqual(['7']);
  });
});
