import type { ConsoleServices } from '../console_services';
import { APP_A, APP_B, APPROVER_USER, DEMO_ORG, DEMO_USER, OTHER_APP, OTHER_ORG, OUTSIDER_USER, PEER_USER } from './demo_ids';
import { demoForms } from './demo_forms';
import { seedLargeResource } from './large_resource_rows';

/** The seed's "now"; items and punches are spread over the 35 days before it. */
export function seedUsers(services: ConsoleServices): void {
  const { docs } = services;
  const user = (id: string, name: string, org: string, extra: Record<string, unknown> = {}) =>
    docs.set(`users/${id}`, {
      id,
      name,
      email: `${id}@example.test`,
      organization_id: org,
      language: 'en',
      did_first_setup: true,
      settings: {},
      ...extra,
    });
  user(DEMO_USER, 'Asha Demo', DEMO_ORG);
  user(PEER_USER, 'Ravi Peer', DEMO_ORG);
  user(APPROVER_USER, 'Meera Approver', DEMO_ORG);
  user(OUTSIDER_USER, 'Otto Outsider', OTHER_ORG);
}

export function seedDemoOrganisation(services: ConsoleServices, largeRows: number): void {
  const { docs } = services;
  seedUsers(services);
  docs.set(`organizations/${DEMO_ORG}`, { id: DEMO_ORG, name: 'Demo Field Services' });
  docs.set(`organizations/${OTHER_ORG}`, { id: OTHER_ORG, name: 'Other Organisation' });
  docs.set(`apps/${APP_A}`, {
    id: APP_A,
    name: 'Field Operations',
    organization_id: DEMO_ORG,
    is_disabled: false,
    settings: { timezone: 'Asia/Kolkata' },
  });
  docs.set(`apps/${APP_B}`, {
    id: APP_B,
    name: 'Berlin Pilot',
    organization_id: DEMO_ORG,
    is_disabled: false,
    settings: { timezone: 'Europe/Berlin' },
  });
  docs.set(`apps/${OTHER_APP}`, { id: OTHER_APP, name: 'Other App', organization_id: OTHER_ORG, settings: { timezone: 'UTC' } });
  for (const form of demoForms()) docs.set(`apps/${form.app_id as string}/mobile_forms/${form.mobile_form_id as string}`, form);
  seedLargeResource(services, largeRows);
}
