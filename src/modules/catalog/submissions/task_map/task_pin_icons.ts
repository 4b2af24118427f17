import { createElement } from 'react';
import { escapeMarkup, staticMarkup } from '../../../../ui/helper/static_markup';
import { L } from '../../../../ui/widgets/shared/map/leaflet_setup';
import type { TaskMapMarkerData } from './task_map_data';
import { TaskMapClusterPill, TaskMapPin, clusterBoxWidth } from './task_map_pins';

/** The square a pin takes, and takes taps in. */
export const PIN_BOX_PX = 56;
const CLUSTER_BOX_HEIGHT_PX = 48;

interface TemplateIconOptions extends L.DivIconOptions {
  readonly element: HTMLElement;
}

/**
 * An icon whose whole element, its name included, is built once and cloned for each marker shown:
 * a zoom step shows a few hundred pins at once, and one deep clone is far cheaper than parsing
 * their markup and setting their styles and names one by one.
 */
const TemplateIcon = L.DivIcon.extend({
  createIcon(this: { options: TemplateIconOptions }): HTMLElement {
    return this.options.element.cloneNode(true) as HTMLElement;
  },
}) as unknown as new (options: TemplateIconOptions) => L.DivIcon;

function templateIcon(html: string, className: string, size: [number, number], label: string | null): L.DivIcon {
  const element = document.createElement('div');
  element.className = `leaflet-marker-icon ${className}`;
  element.style.marginLeft = `${-size[0] / 2}px`;
  element.style.marginTop = `${-size[1] / 2}px`;
  element.style.width = `${size[0]}px`;
  element.style.height = `${size[1]}px`;
  element.innerHTML = html;
  if (label !== null) {
    element.title = label;
    element.setAttribute('aria-label', label);
  }
  return new TemplateIcon({ element, className, iconSize: size, iconAnchor: [size[0] / 2, size[1] / 2] });
}

/** The look of a pin: what its drawing and its name depend on, the route number included. */
export function pinLook(marker: TaskMapMarkerData): string {
  return `${marker.color}|${marker.isSelected ? 1 : 0}|${marker.isCompleted ? 1 : 0}|${marker.isAssigned ? 1 : 0}|${marker.number ?? ''}`;
}

const pinIcons = new Map<string, L.DivIcon>();
const clusterIcons = new Map<string, L.DivIcon>();

/**
 * One icon per look and name: a list of 2,000 pins draws a few dozen distinct ones. The pin's own
 * text ("#7") would be its name; the label says whose task it is and how it stands.
 */
export function pinIcon(marker: TaskMapMarkerData, label: string): L.DivIcon {
  const key = `${pinLook(marker)}|${label}`;
  let icon = pinIcons.get(key);
  if (icon === undefined) {
    const pin = createElement(TaskMapPin, { color: marker.color, isSelected: marker.isSelected, isCompleted: marker.isCompleted, isAssigned: marker.isAssigned, number: marker.number });
    icon = templateIcon(staticMarkup(pin), 'task-map-pin', [PIN_BOX_PX, PIN_BOX_PX], label);
    pinIcons.set(key, icon);
  }
  return icon;
}

export function clusterIcon(count: number, label: string): L.DivIcon {
  const key = `${count}|${label}`;
  let icon = clusterIcons.get(key);
  if (icon === undefined) {
    const pill = staticMarkup(createElement(TaskMapClusterPill, { count }));
    // The count is read out with its meaning; the badge itself is only drawn.
    const html = `<span aria-hidden="true">${pill}</span><span class="task-map-sr">${escapeMarkup(label)}</span>`;
    icon = templateIcon(html, 'task-map-cluster', [clusterBoxWidth(count), CLUSTER_BOX_HEIGHT_PX], null);
    clusterIcons.set(key, icon);
  }
  return icon;
}
