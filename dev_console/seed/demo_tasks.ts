import type { ConsoleServices } from '../console_services';
import { encodePolyline } from '../../src/ground/utils/encoded_polyline';
import { APPROVER_USER, DEMO_USER, PEER_USER, taskId, taskTitle } from './demo_ids';
import { FORMS } from './demo_forms';
import { put } from './demo_items';
import type { SeedClock } from './seed_clock';

interface Point {
  readonly lat: number;
  readonly lng: number;
}

/** Where the demo's routes start: the depot in the centre of the city. */
const DEPOT: Point = { lat: 12.9716, lng: 77.5946 };

/** The way from one stop to the next as the planner draws it: along one street, then the cross street. */
function streetRoute(from: Point, to: Point): string {
  return encodePolyline([from, { lat: from.lat, lng: to.lng }, to].map((point) => ({ latitude: point.lat, longitude: point.lng })));
}

/**
 * The demo's twelve tasks around the depot: two in three are routed (their sequence, step and the
 * way from the stop before), every fourth is the peer's, the first is done and the fifth is "not
 * done" (a status that is not completion).
 */
export function seedDemoTasks(services: ConsoleServices, extra: number, { at }: SeedClock): void {
  let previous = DEPOT;
  for (let i = 0; i < 12; i++) {
    const created = at(i % 10, 8);
    const routed = i % 3 !== 2;
    const angle = (i / 12) * 2 * Math.PI;
    const location = { latitude: round5(DEPOT.lat + 0.0075 * Math.sin(angle)), longitude: round5(DEPOT.lng + 0.0075 * Math.cos(angle)) };
    const here = { lat: location.latitude, lng: location.longitude };
    const mine = i % 4 !== 3;
    put(services, FORMS.task, taskId(i), {
      task_title: taskTitle(i),
      task_location: location,
      _task_location: location,
      _task_assigned_to: mine ? DEMO_USER : PEER_USER,
      created_by: APPROVER_USER,
      tstamp_created: created,
      tstamp_modified: created,
      ...(i === 0 ? { outcome: 'Feeder checked, fuse replaced' } : {}),
      ...(i === 4 ? { task_status: 'not done', outcome: 'Gate locked, no one on site' } : {}),
      ...(routed
        ? {
            _task_routing: {
              type: 'job',
              sequence: i,
              step_distance: 1200 + i * 300,
              step_duration: 600 + i * 60,
              service_duration: 900,
              description: `Stop ${i + 1}`,
              geometry: streetRoute(previous, here),
              ...(i === 0 ? { status: 'completed' } : {}),
            },
          }
        : {}),
    });
    if (routed && mine) previous = here;
  }
  for (let i = 0; i < extra; i++) seedGeneratedTask(services, i, at);
}

/** A task of the demo user somewhere in a 40 km square around the depot, routed when its index is even. */
function seedGeneratedTask(services: ConsoleServices, i: number, at: SeedClock['at']): void {
  // A fixed scatter (the golden angle), so that every run places the same pins.
  const radius = 0.18 * Math.sqrt((i + 0.5) / 2000);
  const angle = i * 2.399963;
  const location = { latitude: round5(DEPOT.lat + radius * Math.sin(angle)), longitude: round5(DEPOT.lng + radius * Math.cos(angle)) };
  const created = at(i % 30, 7);
  put(services, FORMS.task, `bulk_task_${String(i).padStart(5, '0')}`, {
    task_title: `Meter reading ${i + 1}`,
    task_location: location,
    _task_location: location,
    _task_assigned_to: DEMO_USER,
    created_by: APPROVER_USER,
    tstamp_created: created,
    tstamp_modified: created,
    ...(i % 2 === 0 ? { _task_routing: { type: 'job', sequence: 100 + i, step_distance: 400 + (i % 50) * 20, step_duration: 120 + (i % 40) * 15 } } : {}),
  });
}

function round5(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}
