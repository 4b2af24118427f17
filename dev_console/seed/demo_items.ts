import { pendingStep } from '../cloud/approval_process';
import { DateTime } from 'luxon';
import type { ConsoleServices } from '../console_services';
import { APP_A, APPROVER_USER, DEMO_ORG, DEMO_USER, PEER_USER } from './demo_ids';
import { approvalLevels, FORMS, itemsCollection } from './demo_forms';
import type { SeedClock } from './seed_clock';

type Json = Record<string, unknown>;

const REGIONS = ['north', 'south', 'east', 'west'];

/** A punch time as the punch forms stamp it: the app zone's wall clock, without an offset. */
function punchTime(seconds: number): string {
  return DateTime.fromSeconds(seconds, { zone: 'Asia/Kolkata' }).toFormat("yyyy-MM-dd'T'HH:mm:ss");
}

export function put(services: ConsoleServices, formId: string, id: string, data: Json): void {
  services.docs.set(`${itemsCollection(APP_A, formId)}/${id}`, {
    id,
    app_id: APP_A,
    mobile_form_id: formId,
    _idempotency_key: `seed-${id}`,
    ...data,
  });
}

/** An approval record after the given decisions, in every state a list can show. */
function approvalProcess(decided: ('approved' | 'rejected')[], submittedAt: number): Json {
  // The form's own path: an item's comment rules are read from the path it carries.
  const path = approvalLevels();
  const steps: Json[] = [{ approval_level_id: path[0].level_id, approval_status: 'created', action_by: DEMO_USER, tstamp: submittedAt }];
  // Each decision takes a little longer than the one before it, so the timeline shows hours and days.
  decided.forEach((status, i) =>
    steps.push({
      approval_level_id: path[i + 1].level_id,
      approval_status: status,
      action_by: i === 0 ? PEER_USER : APPROVER_USER,
      remarks: status === 'rejected' ? 'Over the quarterly budget, please split the request' : i === 0 ? 'Needed for the feeder repair' : '',
      tstamp: submittedAt + (i + 1) * 3600 + i * i * 20 * 3600 + i * 17 * 60,
    }),
  );
  const rejected = decided.includes('rejected');
  const next = rejected ? undefined : path[decided.length + 1];
  if (next !== undefined) steps.push(pendingStep(next));
  return {
    _current_status: rejected ? 'rejected' : next === undefined ? 'approved' : 'pending',
    _pending_approval_level_id: next === undefined ? null : next.level_id,
    _approval_path: { _approval_levels: path },
    assignee_constraints: next === undefined ? [] : next.assignee_user_ids,
    _progress_steps: steps,
  };
}

const APPROVAL_STATES: ('approved' | 'rejected')[][] = [[], ['approved'], ['approved', 'approved'], ['approved', 'approved', 'approved'], ['rejected'], ['approved', 'rejected']];

export function seedDemoItems(services: ConsoleServices, { at }: SeedClock): void {
  for (let i = 0; i < 40; i++) {
    const created = at(i % 35, 9 + (i % 8));
    put(services, FORMS.siteVisit, `visit_${String(i).padStart(3, '0')}`, {
      site_name: `Site ${100 + i}`,
      visitors: i % 7,
      condition: ['good', 'fair', 'poor'][i % 3],
      region: REGIONS[i % 4],
      total: (i * 125) % 2000,
      created_by: i % 5 === 0 ? PEER_USER : DEMO_USER,
      tstamp_created: created,
      tstamp_modified: created + 600,
    });
  }
  for (let i = 0; i < 18; i++) {
    const created = at((i * 2) % 35, 10);
    put(services, FORMS.purchase, `pr_${String(i).padStart(3, '0')}`, {
      item: ['Cable drum', 'Transformer oil', 'Safety boots', 'Meter seals', 'Ladder', 'Insulation tape'][i % 6],
      amount: 500 + i * 250,
      created_by: DEMO_USER,
      tstamp_created: created,
      tstamp_modified: created + 7200,
      _approval_process: approvalProcess(APPROVAL_STATES[i % APPROVAL_STATES.length], created),
    });
  }
  for (let day = 0; day < 35; day++) {
    if (day % 7 === 5 || day % 7 === 6) continue;
    const inAt = at(day, 9);
    const point = { latitude: 12.9716, longitude: 77.5946 };
    // The punch time is what tells whether the user is clocked in: the newest clock-in has no clock-out.
    put(services, FORMS.clockIn, `in_${day}`, { in_location: point, created_by: DEMO_USER, punch_time: punchTime(inAt), tstamp_created: inAt, tstamp_modified: inAt });
    if (day !== 0) put(services, FORMS.clockOut, `out_${day}`, { out_location: point, out_note: '', created_by: DEMO_USER, punch_time: punchTime(inAt + 8.5 * 3600), tstamp_created: inAt + 8.5 * 3600, tstamp_modified: inAt + 8.5 * 3600 });
  }
  for (let i = 0; i < 6; i++) {
    const created = at(i * 5, 11);
    put(services, FORMS.requisition, `mr_${i}`, {
      requisition_no: `MR-${1001 + i}`,
      items: [
        { item_code: 'CBL-4', item_description: 'Cable 4 mm²', quantity: 50 + i * 10, unit_of_measure: 'm' },
        { item_code: 'LUG-10', item_description: 'Lugs 10 mm', quantity: 20, unit_of_measure: 'pcs' },
        ...(i % 2 === 0 ? [{ item_code: 'CND-25', item_description: 'Conduit 25 mm', quantity: 12, unit_of_measure: 'm' }, { item_code: 'TIE-200', item_description: 'Cable ties 200 mm', quantity: 100, unit_of_measure: 'pcs' }] : []),
      ],
      created_by: DEMO_USER,
      tstamp_created: created,
      tstamp_modified: created,
    });
    // The goods arrive on the afternoon of the day after the requisition, or this afternoon for today's.
    const received = at(Math.max(0, i * 5 - 1), 15);
    put(services, FORMS.grn, `grn_${i}`, {
      grn_no: `GRN-${501 + i}`,
      supplier: ['Kaveri Electricals', 'Hooghly Supplies'][i % 2],
      received: [{ item_code: 'Cable 4 mm²', received_qty: 50 + i * 10, unit_of_measure: 'm', excess_receipts: i === 1 ? 5 : 0 }],
      created_by: DEMO_USER,
      tstamp_created: received,
      tstamp_modified: received,
    });
  }
  seedGrants(services);
  seedNotifications(services, at);
}

function seedGrants(services: ConsoleServices): void {
  const grants: [string, string, string, string][] = [
    [DEMO_USER, APP_A, 'field_worker', ''],
    [PEER_USER, APP_A, 'field_worker', 'north'],
    [PEER_USER, APP_A, 'supervisor', ''],
    [APPROVER_USER, APP_A, 'approver', ''],
    ['_ALL_APP_USERS_', 'app_b', 'field_worker', ''],
  ];
  grants.forEach(([userId, appId, roleId, scopeId], i) => {
    const id = `grant_${i + 1}`;
    services.docs.set(`organizations/${DEMO_ORG}/access_grants/${id}`, { id, user_id: userId, app_id: appId, role_id: roleId, scope_id: scopeId });
  });
}

function seedNotifications(services: ConsoleServices, at: SeedClock['at']): void {
  for (let i = 0; i < 16; i++) {
    const id = `note_${String(i + 1).padStart(2, '0')}`;
    const created = at(i, 12);
    services.docs.set(`users/${DEMO_USER}/notifications/${id}`, {
      id,
      title: i % 4 === 0 ? 'Approval needed' : i % 4 === 1 ? 'Task assigned' : i % 4 === 2 ? 'Request approved' : 'Reminder',
      content: `Notification ${i + 1} for the demo user`,
      icon: i % 2 === 0 ? 'task' : 'approval',
      read_status: i >= 10,
      app_id: APP_A,
      module_type: i % 4 === 1 ? 'task' : 'catalog',
      module_id: i % 4 === 1 ? 'mod_tasks' : 'mod_purchases',
      item_id: i % 4 === 1 ? `task_${String(i % 12).padStart(3, '0')}` : `pr_${String(i % 18).padStart(3, '0')}`,
      tstamp_created: created,
    });
  }
}
