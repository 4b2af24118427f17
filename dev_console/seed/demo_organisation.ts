/*
 * Fills the console's stores with a demo organisation, its users, apps and forms, and a second
 * organisation beside it. seedDemoOrganisation is the entry: it reads the clock once, writes
 * users, organisations, apps and forms, and hands that same clock to the item and task seeds, so
 * their dates are measured from one moment. Documents, files and realtime nodes go to separate
 * stores and refer to each other by id or path. The two publish functions stand apart because the
 * absolute addresses they write need services.origin; publishFormAssets also rewrites a form that
 * the seeding must already have stored.
 */
import { APP_LOCALES } from '../../src/ground/constants/app_locales';
import { saveIndexMarks } from '../cloud/index_marks';
import type { ConsoleServices } from '../console_services';
import { APP_A, APP_B, APPROVER_USER, DEMO_ORG, DEMO_USER, OTHER_APP, OTHER_ORG, OUTSIDER_USER, PEER_USER } from './demo_ids';
import { demoForms, FORMS, itemsCollection, SAFETY_CLIP_ASSET, SAFETY_CLIP_OBJECT } from './demo_forms';
import { seedDemoItems } from './demo_items';
import { seedDemoTasks } from './demo_tasks';
import { MODULE_ICON_IDS, moduleIconSvg, type ModuleIconId } from './module_icons';
import { seedClock } from './seed_clock';
import { seedFormTranslations } from './translations/seed_form_translations';
import { LARGE_RESOURCE_COLLECTION, SEED_EPOCH_S, seedLargeResource } from './large_resource_rows';

type Json = Record<string, unknown>;

/**
 * Builds one navbar entry. The extra fields are spread last, so they can add keys such as
 * mobile_form_ids or replace a default such as source_type.
 */
function navItem(moduleId: string, moduleType: string, name: string, icon: ModuleIconId, formId: string, extra: Json = {}): Json {
  return { module_id: moduleId, module_type: moduleType, name, icon, mobile_form_id: formId, source_type: 'datastore', ...extra };
}

function policy(view: string, create: string, edit: string): Json {
  return { view, create, edit };
}

/**
 * These ids repeat the module_id values of app A's navbar in seedApps. A module added there but
 * not here gets no entry in the rights matrix for any role.
 */
const APP_A_MODULES = ['mod_visits', 'mod_purchases', 'mod_tasks', 'mod_attendance', 'mod_requisitions', 'mod_grn'];

/**
 * Gives a role the same policy in each listed module, nested by role and then by module: the
 * supervisor's policy('scoped', 'all', 'scoped') is found again at matrix.supervisor.mod_tasks.
 * The modules of one role share a single policy object, so changing one in place would change them
 * all.
 */
function matrixFor(modules: readonly string[], rights: Record<string, Json>): Json {
  const matrix: Json = {};
  for (const [role, p] of Object.entries(rights)) matrix[role] = Object.fromEntries(modules.map((m) => [m, p]));
  return matrix;
}

function seedUsers(services: ConsoleServices): void {
  // The app list becomes a map of flags: [APP_A, APP_B] is stored as { app_a: true, app_b: true }.
  const user = (id: string, name: string, org: string, apps: string[]): void =>
    services.docs.set(`users/${id}`, {
      id,
      name,
      email: `${id}@example.test`,
      organization_id: org,
      language: 'en',
      // The client reads the flag from the user's settings map. The demo user is the new one of the printed
      // credentials, who sees the first setup once; the others have done it.
      settings: { did_first_setup: id !== DEMO_USER },
      _allowed_app_ids: Object.fromEntries(apps.map((a) => [a, true])),
    });
  user(DEMO_USER, 'Asha Demo', DEMO_ORG, [APP_A, APP_B]);
  user(PEER_USER, 'Ravi Peer', DEMO_ORG, [APP_A, APP_B]);
  user(APPROVER_USER, 'Meera Approver', DEMO_ORG, [APP_A, APP_B]);
  user(OUTSIDER_USER, 'Otto Outsider', OTHER_ORG, [OTHER_APP]);
}

function svg(label: string, colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="10" fill="${colour}"/><text x="24" y="30" font-size="16" text-anchor="middle" fill="#fff">${label}</text></svg>`,
    'utf8',
  );
}

/**
 * Reads REGIONS and BOQ_ITEMS, which are constants declared further down. That works because the
 * function runs only when seedDemoOrganisation calls it, after the module has loaded; a call at
 * module level above them would throw.
 */
function seedApps(services: ConsoleServices): void {
  const { docs } = services;
  docs.set(`apps/${APP_A}`, {
    id: APP_A,
    name: 'Field Operations',
    organization_id: DEMO_ORG,
    is_disabled: false,
    settings: {
      timezone: 'Asia/Kolkata',
      rbac_action_matrix: matrixFor(APP_A_MODULES, {
        field_worker: policy('own', 'all', 'own'),
        supervisor: policy('scoped', 'all', 'scoped'),
        approver: policy('all', 'none', 'none'),
      }),
    },
    _mobile_context: { mobile_form_id: FORMS.context, context_form_id: FORMS.context, currency: 'INR', working_hours: { start: '09:00', end: '17:30' } },
    _mobile_navbar_config: [
      navItem('mod_visits', 'catalog', 'Site visits', 'visits', FORMS.siteVisit),
      navItem('mod_purchases', 'catalog', 'Purchase requests', 'approvals', FORMS.purchase),
      navItem('mod_tasks', 'task', 'Tasks', 'tasks', FORMS.task, { mobile_form_ids: [FORMS.task] }),
      navItem('mod_attendance', 'attendance', 'Attendance', 'attendance', FORMS.clockIn, { mobile_form_ids: [FORMS.clockIn, FORMS.clockOut] }),
      navItem('mod_requisitions', 'catalog', 'Material requisitions', 'materials', FORMS.requisition),
      navItem('mod_grn', 'catalog', 'Goods received', 'receipts', FORMS.grn),
    ],
  });
  docs.set(`apps/${APP_B}`, {
    id: APP_B,
    name: 'Berlin Pilot',
    organization_id: DEMO_ORG,
    is_disabled: false,
    settings: {
      timezone: 'Europe/Berlin',
      rbac_action_matrix: matrixFor(['mod_archive', 'mod_future', 'mod_holo'], { field_worker: policy('all', 'all', 'all') }),
    },
    _mobile_navbar_config: [
      navItem('mod_archive', 'catalog', 'Archive', 'archive', FORMS.berlinArchive),
      navItem('mod_future', 'catalog', 'Future inspections', 'visits', FORMS.future),
      navItem('mod_holo', 'catalog', 'Hologram survey', 'visits', FORMS.broken),
    ],
  });
  docs.set(`apps/${OTHER_APP}`, { id: OTHER_APP, name: 'Other App', organization_id: OTHER_ORG, settings: { timezone: 'UTC' } });
  docs.set(`apps/${OTHER_APP}/mobile_forms/other_form`, { id: 'other_form', mobile_form_id: 'other_form', app_id: OTHER_APP, form_fields: [] });
  // A form is filed under the app named in its own app_id, so one list serves both apps.
  // publishFormAssets later finds the site visit form by this same path.
  for (const form of demoForms()) docs.set(`apps/${form.app_id as string}/mobile_forms/${form.mobile_form_id as string}`, form);
  REGIONS.forEach(([id, name], i) => docs.set(`apps/${APP_A}/resources/regions/rows/${id}`, { id, name, value: id, label: name, sort: i }));
  // The balance is what is neither in process nor delivered: CBL-4 has 500 - 120 - 300 = 80 left,
  // LUG-10 only 200 - 20 - 177 = 3. The site follows from the position in the list, so a row
  // inserted at the top would push LUG-10 to the north site.
  BOQ_ITEMS.forEach(([code, description, uom, total, inProcess, delivered], i) =>
    docs.set(`apps/${APP_A}/resources/boq_items/rows/${code}`, {
      code,
      description,
      uom,
      site_id: i < 2 ? null : 'site_north',
      balance_at_init: total,
      in_process_qty: inProcess,
      delivered_qty: delivered,
      balance: total - inProcess - delivered,
      value: code,
      label: `${code} ${description}`,
      sort: i,
    }),
  );
}

/** Bill-of-quantities rows a requisition picks from: two for any site, two for the north site. */
const BOQ_ITEMS: [string, string, string, number, number, number][] = [
  ['CBL-4', 'Cable 4 mm²', 'm', 500, 120, 300],
  ['LUG-10', 'Lugs 10 mm', 'pcs', 200, 20, 177],
  ['CND-25', 'Conduit 25 mm', 'm', 120, 0, 40],
  ['TIE-200', 'Cable ties 200 mm', 'pcs', 1000, 100, 200],
];

/**
 * The ids reappear as the region of the seeded visits and as the scope 'north' of a grant, so an
 * id renamed here must be renamed there too. The position in the list becomes the stored sort
 * number.
 */
const REGIONS: [string, string][] = [
  ['north', 'North zone'],
  ['south', 'South zone'],
  ['east', 'East zone'],
  ['west', 'West zone'],
];

/**
 * Needs the services' clock but not their origin, so whatever depends on the address of this start
 * is left to the publish functions below. The row count of the large resource is the caller's
 * choice, which lets a test run with few rows.
 */
export function seedDemoOrganisation(services: ConsoleServices, largeRows: number, extraTasks = 0): void {
  const { docs, realtime, objects } = services;
  const clock = seedClock(services.clock.nowMs());
  seedUsers(services);
  docs.set(`organizations/${DEMO_ORG}`, { id: DEMO_ORG, name: 'Demo Field Services' });
  docs.set(`organizations/${OTHER_ORG}`, { id: OTHER_ORG, name: 'Other Organisation' });
  docs.set(`organizations/${OTHER_ORG}/access_grants/grant_o1`, { id: 'grant_o1', user_id: OUTSIDER_USER, app_id: OTHER_APP, role_id: 'field_worker', scope_id: '' });
  seedApps(services);
  seedDemoItems(services, clock);
  seedDemoTasks(services, extraTasks, clock);
  seedLargeResource(services, largeRows);
  // Dropping the last path segment places this document beside the collection of rows instead of
  // among them, so it does not count as a row.
  docs.set(`${LARGE_RESOURCE_COLLECTION.split('/').slice(0, -1).join('/')}/tolvo_signals/deletion`, { tstamp_modified: 0 });

  // The names of both logos are spelled out again in publishOrganisationNode, which builds the
  // addresses from them; change them together.
  objects.put(`logos/${DEMO_ORG}_light.svg`, svg('DF', '#1f3a5f'), 'image/svg+xml');
  objects.put(`logos/${DEMO_ORG}_dark.svg`, svg('DF', '#dfe7f1'), 'image/svg+xml');
  for (const icon of MODULE_ICON_IDS) objects.put(`navbar_icons/${icon}.svg`, moduleIconSvg(icon), 'image/svg+xml');

  realtime.set(`tolvo/organizations/${OTHER_ORG}`, { name: 'Other Organisation' });
  // Every interface language of the client, and two it does not offer, which the pseudo-translation answers.
  const languages = [...APP_LOCALES.map(([code]) => code).filter((code) => code !== 'en'), 'de', 'fr'];
  // English is filtered out above and so gets no timestamp here.
  for (const lang of languages) realtime.set(`tolvo/fixed_translations_tstamp_modified/${lang}`, SEED_EPOCH_S);
  seedFormTranslations(services, [APP_A, APP_B], clock.nowS);

  // One list query of the seed lacks its index, so the client's fallback for that case is exercised.
  saveIndexMarks(services.db, [{ collection: itemsCollection(APP_A, FORMS.requisition), fields: ['created_by', 'tstamp_modified'] }]);
}

/**
 * The site visit names its briefing clip by absolute address, which depends on the port of this
 * start. Nothing on this machine encodes video, so the clip is named only once a file was stored
 * for it (a road test records one in the browser); a named asset that is missing would fail the
 * download of every client.
 */
export function publishFormAssets(services: ConsoleServices): void {
  // No stored clip means the form stays as seeded, without form_assets.
  if (services.objects.get(SAFETY_CLIP_OBJECT) === null) return;
  const path = `apps/${APP_A}/mobile_forms/${FORMS.siteVisit}`;
  const form = services.docs.get(path)?.data;
  if (form === undefined) return;
  const settings = (form.module_settings ?? {}) as Record<string, unknown>;
  // The spreads keep the form's other fields and module settings, while form_assets is replaced as
  // a whole. No slash is written between the origin and 'storage', so the origin has to end with
  // one.
  services.docs.set(path, { ...form, module_settings: { ...settings, form_assets: { [SAFETY_CLIP_ASSET]: `${services.origin}storage/${SAFETY_CLIP_OBJECT}` } } });
}

/** The organisation node names its logos by absolute address, which depends on the port of this start. */
export function publishOrganisationNode(services: ConsoleServices): void {
  services.realtime.set(`tolvo/organizations/${DEMO_ORG}`, {
    name: 'Demo Field Services',
    light_logo_url: `${services.origin}storage/logos/${DEMO_ORG}_light.svg`,
    dark_logo_url: `${services.origin}storage/logos/${DEMO_ORG}_dark.svg`,
  });
}
