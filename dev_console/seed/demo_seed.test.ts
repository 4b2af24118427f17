/*
 * Checks the seeded demo data as a whole, through a console started once for all tests: most read
 * the stores directly, while the icon and approval tests go through its served routes. The tests
 * share that one state. The approval test changes request pr_000 and therefore stands last; run
 * earlier, it would move the request past the level at which the team lead's notification expects
 * it.
 */
import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { looksLikeSvg } from '../../src/data/remote/data_source/svg_check';
import { startConsoleFixture, type ConsoleFixture } from '../test_support/console_fixture';
import { FORMS, itemsCollection } from './demo_forms';
import { DEFAULT_LARGE_RESOURCE_ROWS } from './seed_console';

let f: ConsoleFixture;

beforeAll(async () => {
  // The count of the large resource's rows is compared with this 120 further down, so the two
  // numbers change together.
  f = await startConsoleFixture({ largeResourceRows: 120 });
});
afterAll(() => f.close());

/**
 * Returns only the data of the documents in a collection, without their paths or other wrapping.
 */
const list = (path: string) => f.console.services.docs.list(path).map((d) => d.data);

describe('the demo organisation', () => {
  it('has the two apps in their zones, with the catalog of app B switched off', () => {
    const { docs } = f.console.services;
    expect((docs.get('apps/app_a')!.data.settings as { timezone: string }).timezone).toBe('Asia/Kolkata');
    expect((docs.get('apps/app_b')!.data.settings as { timezone: string }).timezone).toBe('Europe/Berlin');
    const archive = docs.get(`apps/app_b/mobile_forms/${FORMS.berlinArchive}`)!.data;
    expect((archive.module_settings as { is_module_enabled: unknown }).is_module_enabled).toBe(false);
  });

  it('holds items over 35 days, approvals in every state, tasks with and without routes, and punches', () => {
    const visits = list(itemsCollection('app_a', FORMS.siteVisit));
    // Calendar days in the app's zone: counted in whole 24 hours from now, the span would shrink by one after midnight.
    const days = visits.map((v) => DateTime.fromSeconds(v.tstamp_created as number, { zone: 'Asia/Kolkata' }).startOf('day').toMillis() / 86_400_000);
    // Forty visits are spread by i % 35, so they lie 0 to 34 days back and the span is 34, which
    // makes 35 calendar days with both ends counted.
    expect(Math.round(Math.max(...days) - Math.min(...days))).toBeGreaterThanOrEqual(34);

    // Eighteen requests run three times through six decision histories. No decision gives
    // pending:L1, one approval pending:L2, two pending:L3 and three approved:null. The two
    // histories with a rejection both give rejected:null, so six histories leave five distinct
    // states.
    const states = new Set(
      list(itemsCollection('app_a', FORMS.purchase)).map((p) => {
        const process = p._approval_process as { _current_status: string; _pending_approval_level_id: string | null };
        return `${process._current_status}:${process._pending_approval_level_id}`;
      }),
    );
    expect(states).toEqual(new Set(['pending:L1', 'pending:L2', 'pending:L3', 'approved:null', 'rejected:null']));

    const tasks = list(itemsCollection('app_a', FORMS.task));
    expect(tasks.filter((t) => t._task_routing !== undefined).length).toBeGreaterThan(0);
    expect(tasks.filter((t) => t._task_routing === undefined).length).toBeGreaterThan(0);
    // The seed skips two days in seven, which leaves 25 clock-ins over 35 days. There is one
    // clock-out fewer, because the newest day has none.
    expect(list(itemsCollection('app_a', FORMS.clockIn)).length).toBeGreaterThan(20);
    expect(list(itemsCollection('app_a', FORMS.clockOut)).length).toBeGreaterThan(20);
    expect(list(itemsCollection('app_a', FORMS.requisition)).length).toBe(6);
    expect(list(itemsCollection('app_a', FORMS.grn)).length).toBe(6);
  });

  it('holds grants, 16 notifications and the generated large resource', () => {
    expect(list('organizations/org_demo/access_grants').map((g) => g.user_id)).toContain('_ALL_APP_USERS_');
    expect(list('users/demo/notifications')).toHaveLength(16);
    expect(f.console.services.docs.count('apps/app_a/resources/sites/rows')).toBe(120);
    // The fixture overrides the row count, so the default is checked as a constant and never
    // generated here.
    expect(DEFAULT_LARGE_RESOURCE_ROWS).toBe(100_000);
  });

  it("tells each user of what waits for them: every notification names an item that exists, in the state it is in", () => {
    const purchases = new Map(list(itemsCollection('app_a', FORMS.purchase)).map((p) => [p.id as string, p._approval_process as { _current_status: string; assignee_constraints: string[] }]));
    const tasks = new Map(list(itemsCollection('app_a', FORMS.task)).map((t) => [t.id as string, t._task_assigned_to as string]));
    const expectedTitle: Record<string, string> = { pending: 'Approval needed', approved: 'Request approved', rejected: 'Request rejected' };
    // Each misfit becomes a readable string and a fitting notification an empty list, which
    // flatMap drops. A failure thus shows all misfits at once, with user, notification and item.
    const faults = ['demo', 'peer', 'approver'].flatMap((user) =>
      list(`users/${user}/notifications`).flatMap((n) => {
        const id = n.item_id as string;
        // A task that does not exist looks up as undefined, which equals no user, so a dangling id
        // is reported just like a task assigned to someone else.
        if (n.module_id === 'mod_tasks') return tasks.get(id) === user && n.title === 'Task assigned' ? [] : [`${user} ${String(n.id)}: task ${id}`];
        const process = purchases.get(id);
        if (process === undefined) return [`${user} ${String(n.id)}: no ${id}`];
        // The requester hears how her request went; a decider is asked only for what waits at her own level.
        const fits = user === 'demo' ? n.title === 'Reminder' || n.title === expectedTitle[process._current_status] : process.assignee_constraints.includes(user) && n.title === 'Approval needed';
        return fits ? [] : [`${user} ${String(n.id)}: "${String(n.title)}" on ${process._current_status} ${id}`];
      }),
    );
    expect(faults).toEqual([]);
    // Both deciders need at least one unread notification; demo's are left out of this check.
    expect(['peer', 'approver'].map((user) => list(`users/${user}/notifications`).filter((n) => n.read_status === false).length > 0)).toEqual([true, true]);
  });

  it('names every visit after a real site, with a total that is the sum of its lines', () => {
    const visits = list(itemsCollection('app_a', FORMS.siteVisit)) as { site_name: string; total: number; line_items: { qty: number; rate: number; amount: number }[] }[];
    expect(visits.filter((v) => /^Site \d+$/.test(v.site_name))).toEqual([]);
    // Visits i and i + 20 share a site, so forty visits name twenty: four regions with three pump
    // houses and two substations each.
    expect(new Set(visits.map((v) => v.site_name)).size).toBe(20);
    // Visit 0 has 5 × 85 = 425 of cable and 4 × 12 = 48 of lugs, 473 in all. A visit without
    // materials passes as well: every holds on an empty list and the sum starts at 0.
    for (const v of visits) {
      expect(v.line_items.every((line) => line.amount === line.qty * line.rate)).toBe(true);
      expect(v.total).toBe(v.line_items.reduce((sum, line) => sum + line.amount, 0));
    }
  });

  it('serves a line-drawn icon for every module of every app, on a transparent ground', async () => {
    const icons = new Set(
      ['app_a', 'app_b'].flatMap((app) => (f.console.services.docs.get(`apps/${app}`)!.data._mobile_navbar_config as { icon: string }[]).map((m) => m.icon)),
    );
    // App A's six modules have six different icons and app B adds only the archive, since its
    // other two modules reuse 'visits'. That makes exactly seven.
    expect(icons.size).toBeGreaterThanOrEqual(7);
    for (const icon of icons) {
      const res = await f.call(`storage/navbar_icons/${icon}.svg`);
      const body = await res.text();
      // The icon's name stands in both arrays only so that a failure tells which icon it was.
      expect([icon, res.status, res.headers.get('content-type'), looksLikeSvg(new TextEncoder().encode(body))]).toEqual([icon, 200, 'image/svg+xml', true]);
      // A filled square as the ground would tint into a solid block.
      expect(body).not.toMatch(/<rect[^>]*width="(24|48)"/);
      expect(body).toContain('fill="none"');
    }
  });

  it("names the demo field worker's role at the creator's level of the purchase requests, so that they may raise one", () => {
    const form = f.console.services.docs.get(`apps/app_a/mobile_forms/${FORMS.purchase}`)!.data as {
      module_settings: { approval_settings: { default_approval_path: { _approval_levels: { level_id: string; role_id: string }[] } } };
    };
    const levels = form.module_settings.approval_settings.default_approval_path._approval_levels;
    // The first level belongs to whoever raises the request; the levels after it decide, in this
    // order.
    const [creator, ...deciders] = levels;
    const demoRoles = list('organizations/org_demo/access_grants')
      .filter((g) => g.user_id === 'demo' && g.app_id === 'app_a')
      .map((g) => g.role_id);
    // Only grants for app_a count here: a role held in another app would not let the demo user
    // raise a request in this one.
    expect(demoRoles).toContain(creator.role_id);
    expect(deciders.map((level) => level.level_id)).toEqual(['L1', 'L2', 'L3']);
    // Each seeded request carries the same path, its comment rules included (the manager's rejection
    // needs remarks), and has crossed the creator's level by being raised.
    for (const p of list(itemsCollection('app_a', FORMS.purchase))) {
      const process = p._approval_process as { _approval_path: { _approval_levels: { level_id: string }[] }; _progress_steps: { approval_level_id: string; approval_status: string }[] };
      expect(process._approval_path._approval_levels).toEqual(levels);
      expect(process._progress_steps[0]).toMatchObject({ approval_level_id: creator.level_id, approval_status: 'created' });
    }
  });

  it('lets the team lead approve a seeded request waiting at the first level', async () => {
    // The approval is sent as peer, the user whom the first level of pr_000 waits for.
    const token = (await f.login('peer')).vhconsole_token;
    const res = await f.api(
      'tolvo/catalog/approval',
      {
        app_id: 'app_a',
        template_registry_key: null,
        model_class_name: null,
        mobile_form_id: FORMS.purchase,
        module_id: 'mod_purchases',
        module_type: 'catalog',
        item_id: 'pr_000',
        action: 'approve',
        pending_approval_level_id_on_object_load: 'L1',
      },
      token,
    );
    expect(res.status).toBe(200);
    const item = f.console.services.docs.get(`${itemsCollection('app_a', FORMS.purchase)}/pr_000`)!.data;
    // Request pr_000 is seeded with no decisions and waits at L1, so one approval must move it to
    // L2. The stored document is read, not the response, to show that the step was saved.
    expect((item._approval_process as { _pending_approval_level_id: string })._pending_approval_level_id).toBe('L2');
  });
});
