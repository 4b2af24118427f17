import './leaflet_global';
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { CLUSTER_RADIUS_PX } from './task_map_camera';
import type { TaskMapMarkerData } from './task_map_data';
import { TaskMapClusterPill, TaskMapPin, clusterBoxWidth } from './task_map_pins';

/** The square a pin takes, and takes taps in. */
export const PIN_BOX_PX = 56;
const CLUSTER_BOX_HEIGHT_PX = 48;

interface TemplateIconOptions extends L.DivIconOptions {
  readonly content: DocumentFragment;
}

/**
 * A div icon whose content is parsed once and cloned for each pin shown: a zoom shows a few
 * hundred pins at once, and cloning is far cheaper than parsing their markup each time.
 */
const TemplateIcon = L.DivIcon.extend({
  createIcon(this: { options: TemplateIconOptions; _setIconStyles(element: HTMLElement, name: string): void }): HTMLElement {
    const div = document.createElement('div');
    div.appendChild(this.options.content.cloneNode(true));
    this._setIconStyles(div, 'icon');
    return div;
  },
}) as unknown as new (options: TemplateIconOptions) => L.DivIcon;

function templateIcon(html: string, className: string, size: [number, number]): L.DivIcon {
  const template = document.createElement('template');
  template.innerHTML = html;
  return new TemplateIcon({ content: template.content, className, iconSize: size, iconAnchor: [size[0] / 2, size[1] / 2] });
}

const pinIcons = new Map<string, L.DivIcon>();
const clusterIcons = new Map<string, L.DivIcon>();

/** One icon per look: a list of 2,000 pins draws a few dozen distinct ones. */
function pinIcon(marker: TaskMapMarkerData): L.DivIcon {
  const key = `${marker.color}|${marker.isSelected ? 1 : 0}|${marker.isCompleted ? 1 : 0}|${marker.isAssigned ? 1 : 0}|${marker.number ?? ''}`;
  let icon = pinIcons.get(key);
  if (icon === undefined) {
    const pin = createElement(TaskMapPin, { color: marker.color, isSelected: marker.isSelected, isCompleted: marker.isCompleted, isAssigned: marker.isAssigned, number: marker.number });
    icon = templateIcon(renderToStaticMarkup(pin), 'task-map-pin', [PIN_BOX_PX, PIN_BOX_PX]);
    pinIcons.set(key, icon);
  }
  return icon;
}

function clusterIcon(count: number, label: string): L.DivIcon {
  const key = `${count}|${label}`;
  let icon = clusterIcons.get(key);
  if (icon === undefined) {
    const width = clusterBoxWidth(count);
    const pill = renderToStaticMarkup(createElement(TaskMapClusterPill, { count }));
    // The count is read out with its meaning; the badge itself is only drawn.
    const html = `<span aria-hidden="true">${pill}</span><span class="task-map-sr">${escapeHtml(label)}</span>`;
    icon = templateIcon(html, 'task-map-cluster', [width, CLUSTER_BOX_HEIGHT_PX]);
    clusterIcons.set(key, icon);
  }
  return icon;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** How far beyond the view pins are kept drawn, in views: enough for a short pan to show none appearing. */
const KEPT_BEYOND_VIEW = 0.25;

interface ClusterGroupInternals {
  _map: L.Map;
  _checkBoundsMaxLat(bounds: L.LatLngBounds): L.LatLngBounds;
}

/**
 * The plugin keeps every pin within three views' width and height drawn on a desktop (one on a
 * phone); with thousands of tasks that is hundreds of pins laid out after each pan. A quarter of a
 * view around it is kept instead.
 */
const TaskPinClusterGroup = L.MarkerClusterGroup.extend({
  _getExpandedVisibleBounds(this: ClusterGroupInternals): L.LatLngBounds {
    return this._checkBoundsMaxLat(this._map.getBounds().pad(KEPT_BEYOND_VIEW));
  },
}) as unknown as new (options: L.MarkerClusterGroupOptions) => L.MarkerClusterGroup;

export interface TaskPinClusterOptions {
  readonly onPinTap: (item: JsonObject) => void;
  readonly pinLabel: (marker: TaskMapMarkerData) => string;
  readonly clusterLabel: (count: number) => string;
  readonly animate: boolean;
}

/**
 * The pins of a task map in a cluster group: pins closer than 50 pixels merge into a count
 * badge, and a tap on a badge zooms to its pins. The pins are added in chunks, so a long list
 * never holds a frame.
 */
export function createTaskPinClusterLayer(options: TaskPinClusterOptions): { layer: L.MarkerClusterGroup; setMarkers: (markers: readonly TaskMapMarkerData[]) => void } {
  const layer = new TaskPinClusterGroup({
    maxClusterRadius: CLUSTER_RADIUS_PX,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: true,
    chunkedLoading: true,
    animate: options.animate,
    iconCreateFunction: (cluster) => clusterIcon(cluster.getChildCount(), options.clusterLabel(cluster.getChildCount())),
  });
  const setMarkers = (markers: readonly TaskMapMarkerData[]) => {
    layer.clearLayers();
    layer.addLayers(
      markers.map((marker) => {
        const pin = L.marker(marker.point, { icon: pinIcon(marker), keyboard: true, title: options.pinLabel(marker), alt: options.pinLabel(marker), riseOnHover: true, zIndexOffset: marker.isSelected ? 1000 : 0 });
        pin.on('click', () => options.onPinTap(marker.item));
        // The pin's own text ("#7") would be its name; the label says whose task it is and how it stands.
        pin.on('add', () => pin.getElement()?.setAttribute('aria-label', options.pinLabel(marker)));
        return pin;
      }),
    );
  };
  return { layer, setMarkers };
}
