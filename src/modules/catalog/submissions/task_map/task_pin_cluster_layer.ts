import './leaflet_global';
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';
import { browserFrames, type FrameScheduler } from '../../../../ground/time/frame_scheduler';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { CLUSTER_RADIUS_PX } from './task_map_camera';
import type { TaskMapMarkerData } from './task_map_data';
import { browserAnimationFrames, FrameSpreadFeatureGroup, type AnimationFrames } from './frame_spread_feature_group';
import { clusterIcon, pinIcon, pinLook } from './task_pin_icons';

/** How far beyond the view pins are kept drawn, in views: enough for a short pan to show none appearing. */
const KEPT_BEYOND_VIEW = 0.25;
/** What one frame may spend on pins going on and off the map, leaving the rest of 16 ms to the map's own work. */
const FRAME_BUDGET_MS = 6;
/** The longest run of a first list's clustering before a frame is let through. */
const CHUNK_MS = 8;

interface ClusterGroupInternals {
  _map: L.Map;
  _featureGroup: L.FeatureGroup;
  _checkBoundsMaxLat(bounds: L.LatLngBounds): L.LatLngBounds;
  options: TaskPinClusterGroupOptions;
  /** Set while the deferred update runs, when the plugin's own calls go straight through. */
  _settling?: boolean;
  _settleWaiting?: boolean;
  _settleLater(): void;
}

interface TaskPinClusterGroupOptions extends L.MarkerClusterGroupOptions {
  readonly pinsGroup: FrameSpreadFeatureGroup;
  readonly afterFrames: FrameScheduler;
}

interface PluginCameraHandlers {
  _zoomEnd(this: unknown): void;
  _moveEnd(this: unknown): void;
}

const plugin = L.MarkerClusterGroup.prototype as unknown as PluginCameraHandlers;

/**
 * The plugin keeps every pin within three views' width and height drawn on a desktop (one on a
 * phone); with thousands of tasks that is hundreds of pins laid out after each pan. A quarter of a
 * view around it is kept instead. The pins and badges it shows go through a group that spreads
 * their elements' coming and going over frames.
 */
const TaskPinClusterGroup = L.MarkerClusterGroup.extend({
  initialize(this: ClusterGroupInternals & L.Evented, options: TaskPinClusterGroupOptions) {
    (L.MarkerClusterGroup.prototype as unknown as { initialize(o: L.MarkerClusterGroupOptions): void }).initialize.call(this, options);
    // Nothing has been added yet: the plugin's own group holds nothing to move.
    this._featureGroup = options.pinsGroup;
    this._featureGroup.addEventParent(this);
  },
  _getExpandedVisibleBounds(this: ClusterGroupInternals): L.LatLngBounds {
    return this._checkBoundsMaxLat(this._map.getBounds().pad(KEPT_BEYOND_VIEW));
  },
  // Without animations the clusters of a new camera are worked out once the frame that shows it is
  // out: the zoom's own frame then holds only the map's work, and the pins follow one frame later.
  _zoomEnd(this: ClusterGroupInternals) {
    if (this.options.animate === true || this._settling === true) plugin._zoomEnd.call(this);
    else this._settleLater();
  },
  _moveEnd(this: ClusterGroupInternals) {
    if (this.options.animate === true || this._settling === true) plugin._moveEnd.call(this);
    else this._settleLater();
  },
  _settleLater(this: ClusterGroupInternals) {
    if (this._settleWaiting === true) return;
    this._settleWaiting = true;
    this.options.afterFrames.afterNextFrame(() => {
      this._settleWaiting = false;
      this._settling = true;
      try {
        // The zoom's handler also does a move's work when the zoom stayed.
        plugin._zoomEnd.call(this);
      } finally {
        this._settling = false;
      }
    });
  },
}) as unknown as new (options: TaskPinClusterGroupOptions) => L.MarkerClusterGroup;

export interface TaskPinClusterOptions {
  readonly onPinTap: (item: JsonObject) => void;
  readonly pinLabel: (marker: TaskMapMarkerData) => string;
  readonly clusterLabel: (count: number) => string;
  readonly animate: boolean;
  /** The frames the pins are spread over; the browser's by default. */
  readonly frames?: AnimationFrames;
  /** The frames after which a camera's clusters are worked out; the browser's by default. */
  readonly afterFrames?: FrameScheduler;
  readonly now?: () => number;
}

export interface TaskPinClusterLayer {
  readonly layer: L.MarkerClusterGroup;
  /** The group of the pins and badges on the map, whose `waiting` tells what is still to come. */
  readonly shown: FrameSpreadFeatureGroup;
  setMarkers(markers: readonly TaskMapMarkerData[]): void;
  /** Names the pins and badges afresh (the interface language changed); they keep their places. */
  relabel(): void;
}

/** Where a pin stands: a pin that moves is clustered again, one that only changes look keeps its place. */
function placeKey(marker: TaskMapMarkerData): string {
  return `${marker.id}|${marker.point.lat}|${marker.point.lng}`;
}

/**
 * The pins of a task map in a cluster group: pins closer than 50 pixels merge into a count
 * badge, and a tap on a badge zooms to its pins. A first list is clustered in chunks, so a long
 * list never holds a frame; a later list (another selection, a task done) keeps the pins that stay
 * where they were and changes only those that differ.
 */
export function createTaskPinClusterLayer(options: TaskPinClusterOptions): TaskPinClusterLayer {
  // In the plugin's animations every pin must be on the map when they start, so they go at once.
  const shown = new FrameSpreadFeatureGroup({ frames: options.frames ?? browserAnimationFrames, now: options.now ?? (() => performance.now()), budgetMs: FRAME_BUDGET_MS, spreading: () => !options.animate });
  const layer = new TaskPinClusterGroup({
    pinsGroup: shown,
    afterFrames: options.afterFrames ?? browserFrames,
    maxClusterRadius: CLUSTER_RADIUS_PX,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: true,
    chunkedLoading: true,
    chunkInterval: CHUNK_MS,
    animate: options.animate,
    iconCreateFunction: (cluster) => clusterIcon(cluster.getChildCount(), options.clusterLabel(cluster.getChildCount())),
  });
  const data = new Map<L.Marker, TaskMapMarkerData>();
  let byPlace = new Map<string, L.Marker[]>();
  let current: readonly TaskMapMarkerData[] = [];

  const newPin = (marker: TaskMapMarkerData, icon: L.DivIcon): L.Marker => {
    const pin = L.marker(marker.point, { icon, keyboard: true, riseOnHover: true, zIndexOffset: marker.isSelected ? 1000 : 0 });
    pin.on('click', () => options.onPinTap(data.get(pin)!.item));
    // Leaflet hands a focused pin's keys on as a keypress only; the pin is a button, so Enter and Space tap it.
    pin.on('keypress', (event: L.LeafletKeyboardEvent) => {
      const key = event.originalEvent;
      if (key.key !== 'Enter' && key.key !== ' ') return;
      key.preventDefault();
      options.onPinTap(data.get(pin)!.item);
    });
    return pin;
  };

  const setMarkers = (markers: readonly TaskMapMarkerData[]) => {
    current = markers;
    // The names are asked once per look: a look shared by hundreds of pins has one name.
    const labels = new Map<string, string>();
    const iconOf = (marker: TaskMapMarkerData) => {
      const look = pinLook(marker);
      let label = labels.get(look);
      if (label === undefined) {
        label = options.pinLabel(marker);
        labels.set(look, label);
      }
      return pinIcon(marker, label);
    };
    const previous = byPlace;
    byPlace = new Map();
    const added: L.Marker[] = [];
    for (const marker of markers) {
      const icon = iconOf(marker);
      const key = placeKey(marker);
      const pin = previous.get(key)?.pop() ?? null;
      if (pin === null) added.push(newPin(marker, icon));
      else if (pin.options.icon !== icon) {
        // An element only hidden on its way off would be drawn again with the new look.
        shown.release(pin);
        pin.setIcon(icon);
        pin.setZIndexOffset(marker.isSelected ? 1000 : 0);
      }
      const kept = pin ?? added[added.length - 1];
      data.set(kept, marker);
      const atPlace = byPlace.get(key);
      if (atPlace === undefined) byPlace.set(key, [kept]);
      else atPlace.push(kept);
    }
    const gone = [...previous.values()].flat();
    for (const pin of gone) data.delete(pin);
    if (added.length === markers.length) layer.clearLayers();
    else layer.removeLayers(gone);
    layer.addLayers(added);
  };
  const relabel = () => {
    // The icons are kept by look and name, so each pin whose name changed gets a new one.
    setMarkers(current);
    layer.refreshClusters();
  };
  return { layer, shown, setMarkers, relabel };
}
