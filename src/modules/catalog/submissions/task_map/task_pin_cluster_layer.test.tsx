/*
 * Checks how a cluster layer turns successive marker lists, key presses, zooms and language
 * changes into pins and badges on a real Leaflet map. Each test calls `setUp` for its own map,
 * layer and label words, feeds lists through `show`, and reads the result from the DOM by
 * accessible name. Work the layer defers sits in two callback queues until `runFrames` drains
 * them, so what the page shows before and after that call can be told apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { TaskMapMarkerData } from './task_map_data';
import { createTaskPinClusterLayer } from './task_pin_cluster_layer';

// The pins of a task map in jsdom at phone size, without animations, frames stepped by hand.

const maps: L.Map[] = [];

// `splice(0)` empties the list while handing its maps over, so no map is removed twice by a later
// test.
afterEach(() => {
  for (const map of maps.splice(0)) map.remove();
  document.body.replaceChildren();
});

/**
 * The longitude is fixed at 0, so latitude alone decides how close two pins stand. `extra` is
 * spread last and overrides any default.
 */
function marker(id: string, lat: number, extra: Partial<TaskMapMarkerData> = {}): TaskMapMarkerData {
  return { id, point: { lat, lng: 0 }, color: 0xffe53935, isSelected: false, isAssigned: true, isCompleted: false, number: null, item: { id }, ...extra };
}

function setUp() {
  const container = document.createElement('div');
  // jsdom lays nothing out and reports 0 for these sizes; Leaflet reads them to work out which
  // pins are in view.
  Object.defineProperty(container, 'clientWidth', { value: 360 });
  Object.defineProperty(container, 'clientHeight', { value: 800 });
  document.body.append(container);
  const map = L.map(container, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false, maxZoom: 19 }).setView([0.004, 0], 15);
  maps.push(map);
  let frames: (() => void)[] = [];
  let afterFrames: (() => void)[] = [];
  const tapped: JsonObject[] = [];
  // The names follow the interface language, as the app's translations do.
  const language = { task: 'Task', tasks: 'tasks' };
  const pins = createTaskPinClusterLayer({
    onPinTap: (item) => tapped.push(item),
    pinLabel: (m) => `${language.task} ${m.number ?? ''}${m.isSelected ? ' selected' : ''}`.trim(),
    clusterLabel: (count) => `${count} ${language.tasks}`,
    animate: false,
    frames: { beforeNextFrame: (callback) => void frames.push(callback) },
    afterFrames: { afterNextFrame: (callback) => void afterFrames.push(callback) },
  });
  pins.layer.addTo(map);
  // Callbacks may queue more work, so rounds repeat until both queues are empty. The queues are
  // replaced before the callbacks run, which puts new work in the next round instead of losing it.
  const runFrames = () => {
    while (frames.length > 0 || afterFrames.length > 0) {
      const due = [...afterFrames, ...frames];
      frames = [];
      afterFrames = [];
      for (const callback of due) callback();
    }
  };
  const show = (list: readonly TaskMapMarkerData[]) => {
    pins.setMarkers(list);
    runFrames();
  };
  // Hidden badges can still be in the container, so only those not set to `display: none` count.
  const shownBadges = () =>
    [...container.querySelectorAll<HTMLElement>('.task-map-cluster')].filter((badge) => badge.style.display !== 'none').map((badge) => badge.querySelector('.task-map-sr')?.textContent);
  const element = (label: string) => container.querySelector<HTMLElement>(`.task-map-pin[aria-label="${label}"]`);
  return { map, pins, show, runFrames, element, shownBadges, tapped, language };
}

describe('createTaskPinClusterLayer', () => {
  // Far enough apart at zoom 15 (about 0.004° is 120 px) to stay single pins.
  const first = [marker('a', 0, { number: 1 }), marker('b', 0.004, { number: 2 }), marker('c', 0.008, { number: 3 })];

  it('names each pin by its look and keeps the pins that stay when only the selection changes', () => {
    const { show, element, tapped } = setUp();
    show(first);
    const [a, b, c] = ['Task 1', 'Task 2', 'Task 3'].map(element);
    expect([a, b, c].every((pin) => pin?.getAttribute('role') === 'button' && pin.title !== '')).toBe(true);

    const selected = first.map((m) => (m.id === 'b' ? { ...m, isSelected: true, item: { id: 'b', fresh: true } } : m));
    show(selected);
    // `toBe` compares the elements themselves: an identical pin built anew would fail here.
    expect(element('Task 1')).toBe(a);
    expect(element('Task 3')).toBe(c);
    // The selector matches the whole label, so "Task 2" does not find "Task 2 selected".
    expect(element('Task 2')).toBeNull();
    const nowSelected = element('Task 2 selected')!;
    expect(Number(nowSelected.style.zIndex)).toBeGreaterThan(Number(a!.style.zIndex));

    // A kept pin taps with the task of the latest list.
    nowSelected.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toEqual([{ id: 'b', fresh: true }]);
  });

  it.each([
    ['Enter', 13, true],
    [' ', 32, true],
    ['a', 97, false],
  ])('taps a focused pin pressed with %j (key code %i) as a button is: %s', (key, keyCode, taps) => {
    const { show, element, tapped } = setUp();
    show(first);
    const pin = element('Task 2')!;
    pin.focus();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false for every key.
    const press = new KeyboardEvent('keypress', { key, keyCode, charCode: keyCode, bubbles: true, cancelable: true });
    pin.dispatchEvent(press);
    expect(tapped).toEqual(taps ? [{ id: 'b' }] : []);
    // Space on a pin is its press, not a scroll of the page.
    expect(press.defaultPrevented).toBe(taps);
  });

  it('clusters a pin again when it moves and drops the pins that left the list', () => {
    const { show, element, shownBadges } = setUp();
    show(first);
    // b moves onto a: the two now crowd into one badge; c is no longer in the list.
    show([first[0], { ...first[1], point: { lat: 0.0001, lng: 0 } }]);
    // The three are absent for different reasons: a and b are inside the badge, while c was
    // removed.
    expect([element('Task 1'), element('Task 2'), element('Task 3')]).toEqual([null, null, null]);
    expect(shownBadges()).toEqual(['2 tasks']);
  });

  it('names its pins and badges in a new language without moving them', () => {
    const { map, pins, show, runFrames, element, shownBadges, language } = setUp();
    // d lies 0.0001° from c and merges with it, while a and b stay single, so one list gives both
    // pins and a badge to rename.
    show([...first, marker('d', 0.0081, { number: 4 })]);
    const placeOf = (pin: HTMLElement | null) => `${pin?.style.left}|${pin?.style.top}|${pin?.style.transform}`;
    const place = placeOf(element('Task 1'));
    // Guards the later comparison: a missing pin would give "undefined|undefined|undefined", which
    // could equal itself.
    expect(place).toMatch(/\d/);
    expect(shownBadges()).toEqual(['2 tasks']);
    // The label callbacks read this same object at each call, so it is changed in place.
    Object.assign(language, { task: 'Aufgabe', tasks: 'Aufgaben' });
    pins.relabel();
    runFrames();
    expect([element('Task 1'), element('Aufgabe 2') !== null, shownBadges()]).toEqual([null, true, ['2 Aufgaben']]);
    expect(placeOf(element('Aufgabe 1'))).toBe(place);
    // The new names stay as the camera moves on.
    map.setZoom(11, { animate: false });
    runFrames();
    expect(shownBadges()).toEqual(['4 Aufgaben']);
  });

  it('gathers the pins into a badge once the frame of a zoom out is drawn, and splits them on the way back', () => {
    const { map, show, runFrames, element, shownBadges } = setUp();
    show(first);
    // Four zoom levels out divide pixel distances by 16, which brings the three pins within one
    // cluster's radius.
    map.setZoom(11, { animate: false });
    // The zoom's own frame still shows the pins it had.
    expect(element('Task 1')).not.toBeNull();
    runFrames();
    expect([element('Task 1'), element('Task 2'), element('Task 3')]).toEqual([null, null, null]);
    expect(shownBadges()).toEqual(['3 tasks']);
    map.setZoom(15, { animate: false });
    runFrames();
    expect(shownBadges()).toEqual([]);
    expect(['Task 1', 'Task 2', 'Task 3'].map((label) => element(label) !== null)).toEqual([true, true, true]);
  });
});
