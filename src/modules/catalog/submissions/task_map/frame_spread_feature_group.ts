import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';

/** Runs a callback before the next frame is drawn; injected so tests step frames themselves. */
export interface AnimationFrames {
  beforeNextFrame(callback: () => void): void;
}

export const browserAnimationFrames: AnimationFrames = {
  beforeNextFrame(callback) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else globalThis.setTimeout(callback, 16);
  },
};

export interface FrameSpreadOptions {
  readonly frames: AnimationFrames;
  /** A monotonic clock in milliseconds. */
  readonly now: () => number;
  /** How long one frame may spend putting layers on the map or taking them off. */
  readonly budgetMs: number;
  /** While this says no, every layer goes on and off the map at once (the plugin's animations need them all). */
  readonly spreading: () => boolean;
}

interface Pending {
  /** Layers counted in the group but not yet on the map. */
  readonly adds: Map<number, L.Layer>;
  /** Layers out of the group whose element is hidden but still in the page. */
  readonly removals: Map<number, L.Layer>;
}

/** The marker's element, if it has one on the map. */
function elementOf(layer: L.Layer): HTMLElement | undefined {
  // Leaflet leaves null where a marker off the map had its element.
  return layer instanceof L.Marker ? (layer.getElement() ?? undefined) : undefined;
}

/** Lets a layer follow the camera or stop following it, by the map events it asks for (a marker: zoom and view reset). */
function followCamera(map: L.Map, layer: L.Layer, follow: boolean): void {
  for (const [type, handler] of Object.entries(layer.getEvents?.() ?? {})) {
    if (follow) map.on(type, handler, layer);
    else map.off(type, handler, layer);
  }
}

function inView(layer: L.Layer, view: L.LatLngBounds): boolean {
  return layer instanceof L.Marker && view.contains(layer.getLatLng());
}

/**
 * A feature group that puts its layers on the map a frame's budget at a time, those in view first,
 * and takes layers off by hiding them at once and removing their elements in later frames. A zoom
 * step swaps a few hundred pins; done in one go it holds the frame for several times its length.
 * The group answers `hasLayer` and fires its events at once, as a plain feature group does.
 */
export class FrameSpreadFeatureGroup extends L.FeatureGroup {
  private readonly spread: FrameSpreadOptions;
  private readonly pending: Pending = { adds: new Map(), removals: new Map() };
  private scheduled = false;
  private generation = 0;

  constructor(spread: FrameSpreadOptions) {
    super();
    this.spread = spread;
  }

  override addLayer(layer: L.Layer): this {
    if (this.hasLayer(layer)) return this;
    const id = L.Util.stamp(layer);
    layer.addEventParent(this);
    (this as unknown as { _layers: Record<number, L.Layer> })._layers[id] = layer;
    const map = this.groupMap();
    if (map !== null) {
      if (this.pending.removals.delete(id)) this.show(map, layer);
      else if (this.spread.spreading()) {
        this.pending.adds.set(id, layer);
        this.schedule();
      } else map.addLayer(layer);
    }
    return this.fire('layeradd', { layer });
  }

  override removeLayer(layer: L.Layer | number): this {
    const target = typeof layer === 'number' ? this.getLayer(layer) : layer;
    if (target === undefined || !this.hasLayer(target)) return this;
    const id = L.Util.stamp(target);
    target.removeEventParent(this);
    delete (this as unknown as { _layers: Record<number, L.Layer> })._layers[id];
    const map = this.groupMap();
    if (map !== null && !this.pending.adds.delete(id)) {
      const element = this.spread.spreading() ? elementOf(target) : undefined;
      if (element === undefined) map.removeLayer(target);
      else {
        element.style.display = 'none';
        // A hidden pin need not follow the camera until it goes.
        followCamera(map, target, false);
        this.pending.removals.set(id, target);
        this.schedule();
      }
    }
    return this.fire('layerremove', { layer: target });
  }

  override onRemove(map: L.Map): this {
    this.generation++;
    this.scheduled = false;
    this.pending.adds.clear();
    for (const layer of this.pending.removals.values()) map.removeLayer(layer);
    this.pending.removals.clear();
    return super.onRemove(map);
  }

  /** Puts every waiting layer on the map and takes every hidden one off, now. */
  settle(): void {
    const map = this.groupMap();
    if (map === null) return;
    this.work(map, Number.POSITIVE_INFINITY);
  }

  /** Takes a layer that waits, hidden, to come off the map off at once. */
  release(layer: L.Layer): void {
    const map = this.groupMap();
    if (map !== null && this.pending.removals.delete(L.Util.stamp(layer))) map.removeLayer(layer);
  }

  /** How many layers still wait to go on or come off the map. */
  get waiting(): number {
    return this.pending.adds.size + this.pending.removals.size;
  }

  private groupMap(): L.Map | null {
    return (this as unknown as { _map?: L.Map | null })._map ?? null;
  }

  private show(map: L.Map, layer: L.Layer): void {
    followCamera(map, layer, true);
    // Where the camera went while it was hidden.
    if (layer instanceof L.Marker) (layer as unknown as { update(): void }).update();
    const element = elementOf(layer);
    if (element !== undefined) element.style.display = '';
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const generation = this.generation;
    // Before the frame is drawn: the pins in view come in the first frame after the change.
    this.spread.frames.beforeNextFrame(() => this.step(generation));
  }

  private step(generation: number): void {
    if (generation !== this.generation) return;
    const map = this.groupMap();
    if (map === null) {
      this.scheduled = false;
      return;
    }
    const started = this.spread.now();
    this.work(map, started + this.spread.budgetMs);
    if (this.waiting === 0) {
      this.scheduled = false;
      return;
    }
    this.spread.frames.beforeNextFrame(() => this.step(generation));
  }

  private work(map: L.Map, deadline: number): void {
    const view = map.getBounds();
    const due = () => this.spread.now() > deadline;
    // What the user sees first: the pins coming into view, then the hidden ones going, then the rest.
    for (const [id, layer] of this.pending.adds) {
      if (!inView(layer, view)) continue;
      if (due()) return;
      this.pending.adds.delete(id);
      map.addLayer(layer);
    }
    for (const [id, layer] of this.pending.removals) {
      if (due()) return;
      this.pending.removals.delete(id);
      // Its element goes with it; a marker that comes again builds a new one.
      map.removeLayer(layer);
    }
    for (const [id, layer] of this.pending.adds) {
      if (due()) return;
      this.pending.adds.delete(id);
      map.addLayer(layer);
    }
  }
}
