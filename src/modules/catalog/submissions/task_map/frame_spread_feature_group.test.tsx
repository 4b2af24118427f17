/*
 * Checks a Leaflet feature group that counts its layers as members immediately but spreads the
 * work of putting them on the map, or taking them off, over frames. Each test builds its own map
 * and group through setUp, then moves time on with step, or has settle finish the waiting work
 * without a frame. Membership (group.hasLayer) and presence on the map (map.hasLayer) are asserted
 * separately, since they differ while work is waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';
import { FrameSpreadFeatureGroup, type AnimationFrames } from './frame_spread_feature_group';

// A phone-sized map in jsdom, frames stepped by hand and a clock that each pin put on the map
// moves on by 1 ms, so the budget can be watched.

let clock = 0;
const maps: L.Map[] = [];

/**
 * Stands in for the browser's frames: callbacks pile up until step runs them.
 */
function manualFrames(): AnimationFrames & { step(): void } {
  let queue: (() => void)[] = [];
  return {
    beforeNextFrame: (callback) => void queue.push(callback),
    step() {
      // The queue is swapped out before its callbacks run, so work they schedule waits for the
      // next step. Looping over the live array would run it all in one frame.
      const due = queue;
      queue = [];
      for (const callback of due) callback();
    },
  };
}

/**
 * jsdom does no layout and reports a client size of 0, so the size Leaflet reads is defined by
 * hand. Animations are off so that a change of view takes effect within the call.
 */
function phoneMap(): L.Map {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: 360 });
  Object.defineProperty(container, 'clientHeight', { value: 800 });
  document.body.append(container);
  const map = L.map(container, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView([0, 0], 12);
  maps.push(map);
  return map;
}

function pin(lat: number, lng: number): L.Marker {
  const marker = L.marker([lat, lng], { icon: L.divIcon({ className: 'pin' }) });
  marker.on('add', () => (clock += 1));
  return marker;
}

function setUp(spreading = true) {
  const frames = manualFrames();
  const map = phoneMap();
  const group = new FrameSpreadFeatureGroup({ frames, now: () => clock, budgetMs: 3, spreading: () => spreading }).addTo(map);
  return { frames, map, group };
}

const onMap = (map: L.Map, markers: readonly L.Marker[]) => markers.map((marker) => map.hasLayer(marker));

afterEach(() => {
  // splice empties the shared list while handing out its maps, so no map is removed twice by a
  // later test.
  for (const map of maps.splice(0)) map.remove();
  document.body.replaceChildren();
});

describe('FrameSpreadFeatureGroup', () => {
  it('counts its layers at once and puts them on the map a budget at a time, those in view first', () => {
    const { frames, map, group } = setUp();
    // Far out of view first in the list, then three at the centre.
    const away = [1, 2, 3, 4, 5].map((n) => pin(10 + n, 10));
    // At zoom 12 a degree of longitude is about 2,900 px, so these pins lie about 3 px apart at
    // the centre, while those from latitude 11 up are tens of thousands of px outside the 360 by
    // 800 view.
    const near = [0, 1, 2].map((n) => pin(n * 0.001, 0));
    const added: L.Layer[] = [];
    group.on('layeradd', (event) => added.push((event).layer));
    for (const marker of [...away, ...near]) group.addLayer(marker);

    expect(added).toHaveLength(8);
    expect([...away, ...near].every((marker) => group.hasLayer(marker))).toBe(true);
    // No frame has run yet, so membership is complete while the map is still empty.
    expect(onMap(map, [...away, ...near])).not.toContain(true);

    frames.step();
    // 3 ms: four pins at 1 ms each before the clock passes the budget.
    expect(onMap(map, near)).toEqual([true, true, true]);
    // The three near pins bring the clock to 3 ms, which is not yet past the budget, so one
    // distant pin still follows.
    expect(onMap(map, away).filter(Boolean)).toHaveLength(1);
    frames.step();
    // Four pins were left, as many as one frame's budget lets through.
    expect(onMap(map, away)).toEqual([true, true, true, true, true]);
    expect(group.waiting).toBe(0);
  });

  it('hides a removed pin at once, takes it off in a later frame, and shows it again if it comes back first', () => {
    const { frames, map, group } = setUp();
    const [kept, gone] = [pin(0.01, 0.01), pin(0, 0)];
    group.addLayer(kept).addLayer(gone);
    group.settle();
    // The elements are fetched while the pins are on the map, because a Leaflet marker lets go of
    // its icon element when it is removed.
    const keptElement = kept.getElement()!;
    const goneElement = gone.getElement()!;

    group.removeLayer(kept).removeLayer(gone);
    expect([group.hasLayer(kept), group.hasLayer(gone)]).toEqual([false, false]);
    expect([keptElement.style.display, goneElement.style.display]).toEqual(['none', 'none']);
    expect(goneElement.isConnected).toBe(true);

    // The camera moves while it is hidden; back in the group it stands where the camera put it.
    map.setView([0, 0], 14, { animate: false });
    // The pin returns before any frame has run, so its pending removal has to be dropped; the same
    // element is shown again and no new one is built.
    group.addLayer(kept);
    expect(kept.getElement()).toBe(keptElement);
    expect(keptElement.style.display).toBe('');
    // The pin's offset from the centre grows from about 29 px at zoom 12 to about 117 px at zoom
    // 14, so a position kept from before the move would not match. Leaflet places icons at rounded
    // points, hence the round.
    expect(L.DomUtil.getPosition(keptElement)).toEqual(map.latLngToLayerPoint([0.01, 0.01]).round());

    // Only the pin that stayed out of the group is taken off in this frame.
    frames.step();
    expect(goneElement.isConnected).toBe(false);
    expect([map.hasLayer(kept), map.hasLayer(gone)]).toEqual([true, false]);
  });

  it('drops a pin removed before it reached the map', () => {
    const { frames, map, group } = setUp();
    const marker = pin(0, 0);
    group.addLayer(marker).removeLayer(marker);
    frames.step();
    expect([group.hasLayer(marker), map.hasLayer(marker), group.waiting]).toEqual([false, false, 0]);
  });

  it('puts layers on and off at once while it may not spread them (the animations need them all)', () => {
    // No frames are taken from setUp: everything below has to happen without a step.
    const { map, group } = setUp(false);
    const marker = pin(0, 0);
    group.addLayer(marker);
    expect(map.hasLayer(marker)).toBe(true);
    const element = marker.getElement()!;
    group.removeLayer(marker);
    expect([map.hasLayer(marker), element.isConnected, group.waiting]).toEqual([false, false, 0]);
  });

  it('leaves nothing behind when it leaves the map with layers still waiting', () => {
    const { frames, map, group } = setUp();
    // One pin ends up waiting to be taken off and the other to be put on, so leaving the map has
    // to deal with both kinds of pending work.
    const [shown, waiting] = [pin(0, 0), pin(0.001, 0)];
    group.addLayer(shown);
    group.settle();
    const element = shown.getElement()!;
    group.removeLayer(shown).addLayer(waiting);
    group.remove();
    // A callback queued before the group left may still run here, and it must not put the waiting
    // pin on the map.
    frames.step();
    expect([map.hasLayer(shown), map.hasLayer(waiting), element.isConnected, group.waiting]).toEqual([false, false, false, 0]);
  });
});
