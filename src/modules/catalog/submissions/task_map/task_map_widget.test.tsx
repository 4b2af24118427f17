import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { installTranslationBackend, type TranslationBackend } from '../../../../domain/texts/translation_backend';
import { realScheduler } from '../../../../ground/time/scheduler';
import type { TaskMapMarkerData } from './task_map_data';
import { TaskMapWidget, type TaskMapServices } from './task_map_widget';

// The task map in jsdom at phone size: its pins are named in the interface language, and named
// again when the language changes while the map stays open.

const PHONE = { clientWidth: 360, clientHeight: 800 };
const sizes = Object.fromEntries(Object.keys(PHONE).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]));
let language = 'en';
const WORDS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: { task_map_pin_numbered: 'Stop {number}', task_map_pin_yours: 'yours' },
  de: { task_map_pin_numbered: 'Halt {number}', task_map_pin_yours: 'deine' },
};
const backend: TranslationBackend = {
  text: (key, args) => (WORDS[language][key] ?? key).replace('{number}', args?.number ?? ''),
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

const markers: TaskMapMarkerData[] = [0, 1].map((i) => ({ id: `t${i}`, point: { lat: i * 0.008, lng: 0 }, color: 0xffe53935, isSelected: false, isAssigned: true, isCompleted: false, number: i + 1, item: { id: `t${i}` } }));

function map(lang: string) {
  return (
    <TaskMapWidget
      markers={markers}
      routes={[]}
      arrows={[]}
      currentPosition={null}
      itemCardBuilder={() => null}
      selectedItem={null}
      initialCenter={null}
      onMapTap={() => undefined}
      onMarkerTap={() => undefined}
      onRouteTap={() => undefined}
      moduleId="m1"
      language={lang}
      services={services}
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
});
