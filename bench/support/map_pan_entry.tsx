/*
 * Mounts the map point screen on stubbed services and drags its map with synthetic mouse events,
 * measuring the script each frame costs. mountPicker must finish before panOnce, which looks the
 * map up in the document. The two parts of a frame's cost meet in window.__frameScript: the time
 * of the event dispatch is written there first, and the animation frame callbacks that follow are
 * counted on top.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DateTime } from 'luxon';
import { LocationMapPointScreen, type LocationMapPointServices } from '../../src/modules/form_workflow/location_point_picker/location_map_point_screen';
import { MapPointValue } from '../../src/modules/form_workflow/location_point_picker/map_point_rules';
import { GpsState } from '../../src/services/capture/gps_state';
import type { GpsCaptureService } from '../../src/services/capture/gps_capture_service';
import { MapTileProvider } from '../../src/ui/widgets/shared/map/map_tile_provider';
import { TolvoKitRoot } from '../../src/ui/widgets/tolvo_kit_root';

/*
 * The point picker mounted alone in the page the bench opened, on keyed tiles that the bench
 * serves itself, with a selected point and no GPS. The page's start script times every animation
 * frame callback into `__frameScript`, before Leaflet reads `requestAnimationFrame`.
 */

declare global {
  interface Window {
    __frameScript: number;
    __rawRequestAnimationFrame: (callback: FrameRequestCallback) => number;
  }
}

const idleGps = { onStateChange: null, startGpsAcquisition: () => Promise.resolve(), dispose: () => Promise.resolve(), state: GpsState.idle } as unknown as GpsCaptureService;

const services: LocationMapPointServices = {
  createGpsService: () => idleGps,
  getMapType: () => 1,
  saveMapType: () => Promise.resolve(),
  fallbackCenter: () => ({ lat: 0, lng: 0 }),
  geocodeAddress: () => Promise.reject(new Error('no geocoding in the bench')),
  openNavigation: () => Promise.resolve(false),
  frames: { afterNextFrame: (callback) => void window.__rawRequestAnimationFrame(() => setTimeout(callback, 0)) },
  now: () => DateTime.local(),
};

export async function mountPicker(): Promise<void> {
  MapTileProvider.resetForTests({
    channel: { getGoogleMapsApiKey: () => Promise.resolve('bench-key'), getMapsAuthHeaders: () => Promise.resolve(null) },
    settings: { tileHost: location.origin, publicTileHost: `${location.origin}/tiles`, geocodeHost: location.origin, webApiKey: '' },
  });
  // Awaited before the render, so the map does not ask for tiles while the provider is still being
  // set up.
  await MapTileProvider.ensureInitialized();
  const element = document.createElement('div');
  document.body.appendChild(element);
  flushSync(() =>
    createRoot(element).render(
      <TolvoKitRoot root={false}>
        <LocationMapPointScreen label="Where" initialValue={new MapPointValue(52.52, 13.405)} services={services} readOnly={false} allowManualEntry allowAddressEntry={false} gpsAccuracyConstraint={null} />
      </TolvoKitRoot>,
    ),
  );
}

function nextFrame(): Promise<void> {
  // The raw function keeps this wait itself out of __frameScript. Called after a dispatch, it
  // queues behind the callbacks that dispatch requested, so their time is in the count when it
  // resolves.
  return new Promise((resolve) => window.__rawRequestAnimationFrame(() => resolve()));
}

/** Starts a frame's count with the time of one dispatch. */
function timed(dispatch: () => void): void {
  const start = performance.now();
  dispatch();
  // Assigned, not added: the previous frame's figure is lost here, so it has to be read first.
  window.__frameScript = performance.now() - start;
}

/** One drag across the map, one pointer move a frame; the script milliseconds of each frame. */
export async function panOnce(moves: number, dx: number, dy: number): Promise<number[]> {
  const pane = document.querySelector('.leaflet-container')!;
  const box = pane.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  const mouse = (type: string, x: number, y: number, buttons: number) =>
    new MouseEvent(type, { clientX: x, clientY: y, button: 0, buttons, bubbles: true, cancelable: true, view: window });
  await nextFrame();
  window.__frameScript = 0;
  pane.dispatchEvent(mouse('mousedown', x0, y0, 1));
  const frames: number[] = [];
  for (let i = 1; i <= moves; i++) {
    await nextFrame();
    // The first pass skips the mousedown's frame. Three moves give four figures: two here for
    // moves 1 and 2, then one after the loop for move 3 and one for the release.
    if (i > 1) frames.push(window.__frameScript);
    // Leaflet listens for a drag's moves on the document. Positions count from the start point, so
    // with dx 5 the third move is at x0 + 15.
    timed(() => document.dispatchEvent(mouse('mousemove', x0 + i * dx, y0 + i * dy, 1)));
  }
  await nextFrame();
  frames.push(window.__frameScript);
  timed(() => document.dispatchEvent(mouse('mouseup', x0 + moves * dx, y0 + moves * dy, 0)));
  await nextFrame();
  frames.push(window.__frameScript);
  return frames;
}
