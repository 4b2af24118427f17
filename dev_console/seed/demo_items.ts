import { pendingStep } from '../cloud/approval_process';
import { DateTime } from 'luxon';
import type { ConsoleServices } from '../console_services';
import { APP_A, APPROVER_USER, DEMO_ORG, DEMO_USER, PEER_USER, taskId, taskTitle } from './demo_ids';
import { approvalLevels, FORMS, itemsCollection } from './demo_forms';
import type { SeedClock } from './seed_clock';

type Json = Record<string, unknown>;

const REGIONS = ['north', 'south', 'east', 'west'];

/** Three localities of each region, in the order of REGIONS. */
const REGION_LOCALITIES = [
  ['Hebbal', 'Yelahanka', 'Jakkur'],
  ['Jayanagar', 'Banashankari', 'Basavanagudi'],
  ['Whitefield', 'Indiranagar', 'Marathahalli'],
  ['Rajajinagar', 'Malleswaram', 'Peenya'],
];
/** The sites of the forty visits: twenty pump houses and substations, each visited twice in the month. */
const VISITED_SITES = 20;

/** Visit i's site, one of its own region: the region's pump houses in turn, then two of its substations. */
function visitSiteName(i: number): string {
  const localities = REGION_LOCALITIES[i % REGIONS.length];
  const round = Math.floor((i % VISITED_SITES) / REGIONS.length);
  return `${localities[round % localities.length]} ${round < localities.length ? 'pump house' : 'substation'}`;
}

/** The materials a visit used, priced as the stores issue them; two in three visits used some. */
function visitLines(i: number): { description: string; qty: number; rate: number; amount: number }[] {
  if (i % 3 === 2) return [];
  const lines = [{ description: 'Cable 4 mm²', qty: 5 * ((i % 6) + 1), rate: 85 }];
  if (i % 2 === 0) lines.push({ description: 'Lugs 10 mm', qty: 4 + (i % 5) * 2, rate: 12 });
  return lines.map((line) => ({ ...line, amount: line.qty * line.rate }));
}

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

/** What the field worker asks for, and why. */
const PURCHASES: [string, string][] = [
  ['Cable drum', 'For the Hebbal feeder repair'],
  ['Transformer oil', 'Top-up after the oil test failed'],
  ['Safety boots', 'Two pairs for the new linemen'],
  ['Meter seals', "Seals for this month's meter checks"],
  ['Ladder', 'The old ladder failed its inspection'],
  ['Insulation tape', 'Stock for the jointing kits'],
];

const APPROVAL_STATES: ('approved' | 'rejected')[][] = [[], ['approved'], ['approved', 'approved'], ['approved', 'approved', 'approved'], ['rejected'], ['approved', 'rejected']];

export function seedDemoItems(services: ConsoleServices, { at }: SeedClock): void {
  for (let i = 0; i < 40; i++) {
    const created = at(i % 35, 9 + (i % 8));
    const lines = visitLines(i);
    put(services, FORMS.siteVisit, `visit_${String(i).padStart(3, '0')}`, {
      site_name: visitSiteName(i),
      visit_date: DateTime.fromSeconds(created, { zone: 'Asia/Kolkata' }).toISODate(),
      visitors: i % 7,
      condition: ['good', 'fair', 'poor'][i % 3],
      region: REGIONS[i % 4],
      safety_ok: i % 9 !== 4,
      line_items: lines,
      total: lines.reduce((sum, line) => sum + line.amount, 0),
      created_by: i % 5 === 0 ? PEER_USER : DEMO_USER,
      tstamp_created: created,
      tstamp_modified: created + 600,
    });
  }
  for (let i = 0; i < 18; i++) {
    const created = at((i * 2) % 35, 10);
    put(services, FORMS.purchase, `pr_${String(i).padStart(3, '0')}`, {
      item: PURCHASES[i % PURCHASES.length][0],
      amount: 500 + i * 250,
      justification: PURCHASES[i % PURCHASES.length][1],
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
    const lines = [
      { item_code: 'CBL-4', item_description: 'Cable 4 mm²', quantity: 50 + i * 10, unit_of_measure: 'm' },
      { item_code: 'LUG-10', item_description: 'Lugs 10 mm', quantity: 20, unit_of_measure: 'pcs' },
      ...(i % 2 === 0 ? [{ item_code: 'CND-25', item_description: 'Conduit 25 mm', quantity: 12, unit_of_measure: 'm' }, { item_code: 'TIE-200', item_description: 'Cable ties 200 mm', quantity: 100, unit_of_measure: 'pcs' }] : []),
    ];
    put(services, FORMS.requisition, `mr_${i}`, {
      requisition_no: `MR-${1001 + i}`,
      items: lines,
      created_by: DEMO_USER,
      tstamp_created: created,
      tstamp_modified: created,
    });
    // The goods arrive on the afternoon of the day after the requisition, or this afternoon for today's;
    // one delivery brought more cable than was asked for.
    const received = at(Math.max(0, i * 5 - 1), 15);
    put(services, FORMS.grn, `grn_${i}`, {
      grn_no: `GRN-${501 + i}`,
      supplier: ['Kaveri Electricals', 'Hooghly Supplies'][i % 2],
      received: lines.map((line, n) => ({ item_code: line.item_description, received_qty: line.quantity, unit_of_measure: line.unit_of_measure, excess_receipts: i === 1 && n === 0 ? 5 : 0 })),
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

const REJECTION_REMARK = 'Over the quarterly budget, please split the request';
const LEVEL_DECIDERS: Record<string, string> = { L1: 'the team lead, Ravi Peer', L2: 'the manager, Meera Approver', L3: 'finance' };

interface PurchaseFacts {
  readonly id: string;
  readonly asked: string;
  readonly state: ('approved' | 'rejected')[];
  readonly createdDaysAgo: number;
}

/** Purchase request i as its notifications name it: what was asked, for how much, and how far its approval went. */
function purchaseFacts(i: number): PurchaseFacts {
  const amount = new Intl.NumberFormat('en-IN').format(500 + i * 250);
  return { id: `pr_${String(i).padStart(3, '0')}`, asked: `${PURCHASES[i % PURCHASES.length][0]}, ₹${amount}`, state: APPROVAL_STATES[i % APPROVAL_STATES.length], createdDaysAgo: (i * 2) % 35 };
}

/** What the requester is told of a request, or reminded of it: each notification says what happened to that request. */
function requesterNote(facts: PurchaseFacts, reminder: boolean): [string, string] {
  // Within a sentence the item is a common noun.
  const item = facts.asked.split(',')[0].toLowerCase();
  if (facts.state.includes('rejected')) return reminder ? ['Reminder', `Raise the ${item} request again in smaller parts`] : ['Request rejected', `${facts.asked}: ${REJECTION_REMARK}`];
  if (facts.state.length === 3) return reminder ? ['Reminder', `Collect the ${item} from the stores`] : ['Request approved', `${facts.asked}: approved by finance`];
  const waitsFor = LEVEL_DECIDERS[`L${facts.state.length + 1}`];
  return reminder ? ['Reminder', `${facts.asked} still waits for ${waitsFor}`] : ['Approval needed', `${facts.asked} waits for ${waitsFor}`];
}

interface Note {
  readonly title: string;
  readonly content: string;
  readonly moduleType: 'task' | 'catalog';
  readonly itemId: string;
  readonly created: number;
  readonly read: boolean;
}

function storeNote(services: ConsoleServices, userId: string, id: string, note: Note): void {
  services.docs.set(`users/${userId}/notifications/${id}`, {
    id,
    title: note.title,
    content: note.content,
    icon: note.moduleType === 'task' ? 'task' : 'approval',
    read_status: note.read,
    app_id: APP_A,
    module_type: note.moduleType,
    module_id: note.moduleType === 'task' ? 'mod_tasks' : 'mod_purchases',
    item_id: note.itemId,
    tstamp_created: note.created,
  });
}

/**
 * The field worker hears of her own requests and of the tasks she is given; the team lead and the
 * manager are asked for the decisions waiting at their levels and told of their own tasks.
 */
function seedNotifications(services: ConsoleServices, at: SeedClock['at']): void {
  for (let i = 0; i < 16; i++) {
    const task = i % 4 === 1;
    const [title, content] = task ? ['Task assigned', `Meera Approver assigned you ${taskTitle(i % 12)}`] : requesterNote(purchaseFacts(i % 18), i % 4 === 3);
    storeNote(services, DEMO_USER, `note_${String(i + 1).padStart(2, '0')}`, {
      title,
      content,
      moduleType: task ? 'task' : 'catalog',
      itemId: task ? taskId(i % 12) : purchaseFacts(i % 18).id,
      created: at(i, 12),
      read: i >= 10,
    });
  }
  const askFor = (userId: string, level: number, prefix: string): void => {
    for (let i = level; i < 18; i += APPROVAL_STATES.length) {
      const facts = purchaseFacts(i);
      const earlier = level === 0 ? '' : level === 1 ? ', approved by the team lead' : ', approved by the manager';
      storeNote(services, userId, `${prefix}_${facts.id}`, {
        title: 'Approval needed',
        content: `Asha Demo asks for ${facts.asked}${earlier}`,
        moduleType: 'catalog',
        itemId: facts.id,
        created: at(facts.createdDaysAgo, 11 + level),
        read: facts.createdDaysAgo > 14,
      });
    }
  };
  askFor(PEER_USER, 0, 'lead');
  askFor(APPROVER_USER, 1, 'manager');
  askFor(APPROVER_USER, 2, 'finance');
  for (const i of [3, 7, 11])
    storeNote(services, PEER_USER, `peer_${taskId(i)}`, { title: 'Task assigned', content: `Meera Approver assigned you ${taskTitle(i)}`, moduleType: 'task', itemId: taskId(i), created: at(i % 10, 8.5), read: i % 10 > 3 });
}
