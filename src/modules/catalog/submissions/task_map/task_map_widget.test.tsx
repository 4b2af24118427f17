import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installTranslationBackend, type TranslationBackend } from '../../../../domain/texts/translation_backend';
import { realScheduler } from '../../../../ground/time/scheduler';
import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import { VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import type { TaskMapMarkerData } from './task_map_data';
import { mercatorPixel } from './task_map_camera';
import { fitTaskView } from './task_map_fit';
import { TaskMapWidget, type TaskMapServices } from './task_map_widget';

// The task map in jsdom at phone size: its pins are named in the interface language, and named
// again when the language changes while the map stays open; it opens on its tasks and then keeps
// its view.

const PHONE = { clientWidth: 360, clientHeight: 800 };
const sizes = Object.fromEntries(Object.keys(PHONE).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]));
let language = 'en';
const WORDS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: { task_map_pin_numbered: 'Stop {number}', task_map_pin_yours: 'yours', task_map_show_all: 'Show all tasks', task_map_unplaced: '{count} tasks are not on the map' },
  de: { task_map_pin_numbered: 'Halt {number}', task_map_pin_yours: 'deine' },
};
const backend: TranslationBackend = {
  text: (key, args) => (WORDS[language][key] ?? key).replace('{number}', args?.number ?? '').replace('{count}', args?.count ?? ''),
  translateDynamicForForm: (_context, literal) => literal,
};
let previous: TranslationBackend;

beforeEach(() => {
  for (const [key, value] of Object.entries(PHONE)) Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  previous = installTranslationBackend(backend);
  language = 'en';
});

afterEach(() => {
  installTranslationBackend(previous);
  for (const [key, descriptor] of Object.entries(sizes)) if (descriptor !== undefined) Object.defineProperty(HTMLElement.prototype, key, descriptor);
});

const services: TaskMapServices = {
  getMapCameraPosition: () => ({ latitude: 0.004, longitude: 0, zoom: 15 }),
  saveMapCameraPosition: () => Promise.resolve(),
  getMapType: () => 1,
  saveMapType: () => Promise.resolve(),
  fallbackCenter: () => ({ lat: 0, lng: 0 }),
  scheduler: realScheduler,
};

const pin = (i: number, point: LatLng): TaskMapMarkerData => ({ id: `t${i}`, point, color: 0xffe53935, isSelected: false, isAssigned: true, isCompleted: false, number: i + 1, item: { id: `t${i}` } });
const markers: TaskMapMarkerData[] = [0, 1].map((i) => pin(i, { lat: i * 0.008, lng: 0 }));

function map(lang: string, given: { services?: TaskMapServices; markers?: TaskMapMarkerData[]; unplacedCount?: number } = {}) {
  return (
    <TaskMapWidget
      markers={given.markers ?? markers}
      routes={[]}
      arrows={[]}
      unplacedCount={given.unplacedCount ?? 0}
      currentPosition={null}
      itemCardBuilder={() => null}
      selectedItem={null}
      initialCenter={null}
      onMapTap={() => undefined}
      onMarkerTap={() => undefined}
      onRouteTap={() => undefined}
      moduleId="m1"
      language={lang}
      services={given.services ?? services}
    />
  );
}

describe('TaskMapWidget', () => {
  it('names its pins again when the interface language changes, with the same list', async () => {
    // Rendered bare: the rerender must reach the same map, not a new one.
    const { container, rerender } = render(map('en'));
    const names = () => [...container.querySelectorAll('.task-map-pin')].map((pin) => pin.getAttribute('aria-label')).sort();
    await waitFor(() => expect(names()).toEqual(['Stop 1, yours', 'Stop 2, yours']));
    language = 'de';
    rerender(map('de'));
    await waitFor(() => expect(names()).toEqual(['Halt 1, deine', 'Halt 2, deine']));
  });

  it('opens on tasks that arrive after it, keeps the camera of them only, and stays put when the list refreshes', async () => {
    const scheduler = new VirtualScheduler();
    const saved: [number, number, number][] = [];
    const fresh: TaskMapServices = { ...services, scheduler, getMapCameraPosition: () => null, saveMapCameraPosition: (_id, lat, lng, zoom) => Promise.resolve(void saved.push([lat, lng, zoom])) };
    const { container, rerender } = render(map('en', { services: fresh, markers: [] }));
    const region = () => container.querySelector('[data-testid="task-map"]')!;
    // Waiting for its tasks the map shows the world, and keeps nothing of that view.
    await waitFor(() => expect(region().getAttribute('data-zoom')).toBe('2'));
    await act(() => scheduler.advance(1000));
    expect(saved).toEqual([]);

    const tasks = [pin(0, { lat: 12.97, lng: 77.59 }), pin(1, { lat: 12.99, lng: 77.6 })];
    const fitted = fitTaskView({ points: tasks.map((task) => task.point), position: null, width: 360, height: 800 })!;
    rerender(map('en', { services: fresh, markers: tasks, unplacedCount: 3 }));
    await waitFor(() => expect(region().getAttribute('data-zoom')).toBe(String(fitted.zoom)));
    await act(() => scheduler.advance(1000));
    expect(saved).toHaveLength(1);
    expect(saved[0][2]).toBe(fitted.zoom);
    expect([saved[0][0], saved[0][1]].map((n) => n.toFixed(6))).toEqual([fitted.center.lat, fitted.center.lng].map((n) => n.toFixed(6)));
    expect(screen.getByTestId('task-map-unplaced').textContent).toBe('3 tasks are not on the map');

    // A refresh with a task far off does not move the map; the control brings them all in.
    const more = [...tasks, pin(2, { lat: 13.2, lng: 77.9 })];
    rerender(map('en', { services: fresh, markers: more, unplacedCount: 3 }));
    await act(() => scheduler.advance(1000));
    expect([region().getAttribute('data-zoom'), saved.length]).toEqual([String(fitted.zoom), 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Show all tasks' }));
    const all = fitTaskView({ points: more.map((task) => task.point), position: null, width: 360, height: 800 })!;
    await waitFor(() => expect(region().getAttribute('data-zoom')).toBe(String(all.zoom)));
    expect(saved.at(-1)?.[2]).toBe(all.zoom);
    expect(all.zoom).toBeLessThan(fitted.zoom);
  });

  it('opens on tasks on both sides of the 180th meridian with every pin on the phone, side by side', async () => {
    const fresh: TaskMapServices = { ...services, getMapCameraPosition: () => null };
    // 0.3 degrees apart: a fit to a whole zoom, which jsdom's Leaflet keeps (it rounds half steps).
    const tasks = [pin(0, { lat: -17, lng: 179.85 }), pin(1, { lat: -17.1, lng: -179.85 })];
    // The tasks come after the map opened, as from the store.
    const { container, rerender } = render(map('en', { services: fresh, markers: [] }));
    await waitFor(() => expect(container.querySelector('[data-testid="task-map"]')!.getAttribute('data-zoom')).toBe('2'));
    rerender(map('en', { services: fresh, markers: tasks }));
    /** Where Leaflet put an element in its pane; jsdom has no 3D transforms, so Leaflet sets left and top. */
    const translated = (element: Element) => {
      const { left, top } = (element as HTMLElement).style;
      return { x: parseFloat(left || '0'), y: parseFloat(top || '0') };
    };
    const places = () => {
      const pane = translated(container.querySelector('.leaflet-map-pane')!);
      // A pin's place in the map's box: its own offset in the marker pane plus the pane's.
      return [...container.querySelectorAll('.task-map-pin')].map((element) => {
        const own = translated(element);
        return { x: pane.x + own.x, y: pane.y + own.y };
      });
    };
    const fitted = fitTaskView({ points: tasks.map((task) => task.point), position: null, width: 360, height: 800 })!;
    await waitFor(() => expect(container.querySelector('[data-testid="task-map"]')!.getAttribute('data-zoom')).toBe(String(fitted.zoom)));
    await waitFor(() => expect(places()).toHaveLength(2));
    const [east, west] = places();
    for (const { x, y } of [east, west]) expect([x >= 0 && x <= 360, y >= 0 && y <= 800]).toEqual([true, true]);
    // 0.3 degrees apart across the line, not a world less 0.3.
    expect(Math.abs(east.x - west.x)).toBeCloseTo(mercatorPixel({ lat: 0, lng: 0.3 }, fitted.zoom).x - mercatorPixel({ lat: 0, lng: 0 }, fitted.zoom).x, 0);
    expect(fitted.zoom).toBeGreaterThan(8);
  });

  it('leaves the view of a user who moved the map before the tasks came', async () => {
    const scheduler = new VirtualScheduler();
    const fresh: TaskMapServices = { ...services, scheduler, getMapCameraPosition: () => null };
    const { container, rerender } = render(map('en', { services: fresh, markers: [] }));
    const region = () => container.querySelector('[data-testid="task-map"]')!;
    await waitFor(() => expect(region().getAttribute('data-zoom')).toBe('2'));
    // A turn of the wheel that zooms nothing still says the user has the map in hand.
    fireEvent.wheel(container.querySelector('.leaflet-container')!);
    rerender(map('en', { services: fresh, markers: [pin(0, { lat: 12.97, lng: 77.59 })] }));
    await act(() => scheduler.advance(1000));
    expect(region().getAttribute('data-zoom')).toBe('2');
  });
});
