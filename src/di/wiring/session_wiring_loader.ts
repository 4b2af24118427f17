import type { FieldServices } from '../../modules/form_workflow/section/field_services';
import { lazyPart } from '../../ui/helper/lazy_part';
import type { SessionWiring } from './session_wiring';

// The data layer is no part of the first frame: the login form needs none of it until it is sent,
// and the launcher none at all. It loads on its own, as one module, when the root asks for it.

let loaded: SessionWiring | null = null;
const listeners = new Set<(wiring: SessionWiring) => void>();

const sessionWiringPart = lazyPart(() =>
  import('./session_wiring').then((module) => {
    const wiring = module.startSessionWiring();
    // Set before the listeners run: one may ask for it.
    loaded = wiring;
    for (const listener of [...listeners]) listener(wiring);
    listeners.clear();
    return wiring;
  }),
);

/**
 * The signed-in data layer, loaded and started once. A fetch that failed (offline before the
 * worker held the code) is tried again by the next call.
 */
export function loadSessionWiring(): Promise<SessionWiring> {
  return sessionWiringPart.preload();
}

/** A new try failed where the page's engine keeps failed imports: only a fresh page loads the data layer. */
export function sessionWiringNeedsFreshPage(): boolean {
  return sessionWiringPart.stale;
}

/** The data layer when it is loaded, null before. */
export function loadedSessionWiring(): SessionWiring | null {
  return loaded;
}

/** Calls `listener` once the data layer is loaded (at once when it is), without asking for it; returns the cancel. */
export function onSessionWiringLoaded(listener: (wiring: SessionWiring) => void): () => void {
  if (loaded !== null) {
    listener(loaded);
    return () => undefined;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function loadedForFields(): SessionWiring {
  if (loaded === null) throw new Error('a field view used the app services before the data layer was loaded');
  return loaded;
}

/**
 * The app's field services for the root to provide before the data layer is there. Only the
 * signed-in screens draw forms, and they wait for the layer, so every use finds it loaded.
 */
export const sessionFieldServices: FieldServices = {
  get captured() {
    return loadedForFields().fieldServices.captured;
  },
  scheduler: () => loadedForFields().fieldServices.scheduler(),
  files: () => loadedForFields().fieldServices.files(),
  dataRequest: () => loadedForFields().fieldServices.dataRequest(),
  richNote: () => loadedForFields().fieldServices.richNote(),
  liveTelemetry: () => loadedForFields().fieldServices.liveTelemetry(),
};
