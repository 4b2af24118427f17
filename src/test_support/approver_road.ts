import type { Page } from 'playwright-core';
import { APP_A } from '../../dev_console/seed/demo_ids';
import { FORMS, itemsCollection } from '../../dev_console/seed/demo_forms';
import { translateFormText } from '../../dev_console/seed/translations/language_packs';
import { FIRST_VISIT_TIMEOUT_MS, signInThroughSetup, step, type StandInRoad } from './stand_in_road';

/** The demo's approver of the purchase requests' second and third levels. */
export function approverOf(road: StandInRoad): StandInRoad['server']['credentials'][number] {
  const credential = road.server.credentials.find((c) => c.userId === 'approver');
  if (credential === undefined) throw new Error('the seed has no approver');
  return credential;
}

/** From home, the purchase requests' module list, its card named as the demo's forms are in `lang`. */
export async function openPurchases(page: Page, tag: string, lang = 'en'): Promise<void> {
  await step(page, `${tag}-open-module`, async () => {
    await page.locator('[data-dashboard]').waitFor({ timeout: 30_000 });
    await page.locator('[data-dashboard]').getByRole('button', { name: translateFormText('Purchase requests', lang) }).first().click();
    await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
}

/** Signs the approver in with Malayalam, a language whose words run far longer than the English, as the profile's language. */
export async function signInApproverInMalayalam(road: StandInRoad, page: Page, tag: string): Promise<void> {
  const doc = road.server.services.docs.get('users/approver')!.data;
  road.server.services.docs.set('users/approver', { ...doc, settings: { ...(doc.settings as Record<string, unknown>), language: 'ml' } });
  await signInThroughSetup(road, page, approverOf(road), /Open navigation menu|നാവിഗേഷൻ മെനു തുറക്കുക/);
  // The server's language is taken once after sign-in and redraws the shell: wait for it before going on.
  await step(page, `${tag}-switch`, async () => {
    await page.getByRole('button', { name: 'നാവിഗേഷൻ മെനു തുറക്കുക' }).waitFor({ timeout: 60_000 });
  });
}

/** A demo text as the approver reads it in Malayalam: the cards show the requests' items translated. */
export const inMalayalam = (english: string): string => translateFormText(english, 'ml');

const APPROVAL = '/api/tolvo/catalog/approval';

/** The stand-in's answers to approval decisions, in order. */
export function approvalAnswers(road: StandInRoad): number[] {
  return road.server.services.received
    .list(APPROVAL)
    .filter((entry) => entry.path === APPROVAL && entry.outcome === 'answered')
    .map((entry) => entry.status);
}

/** The purchase requests of the item named that wait at a level. */
export function waitingRequestsOf(road: StandInRoad, item: string): { id: string; level: string }[] {
  return road.server.services.docs
    .list(itemsCollection(APP_A, FORMS.purchase))
    .map((doc) => doc.data as Record<string, unknown>)
    .filter((data) => data.item === item)
    .map((data) => ({ id: String(data.id), level: (data._approval_process as { _pending_approval_level_id: unknown })._pending_approval_level_id }))
    .filter((row): row is { id: string; level: string } => typeof row.level === 'string');
}

/**
 * The approver rejects, from another device, every request of the item named at the level it waits
 * at: a decision the phone queued on one of them is then refused for good.
 */
export async function rejectElsewhereAs(road: StandInRoad, item: string): Promise<void> {
  const approver = approverOf(road);
  const api = (path: string, body: unknown, token?: string) =>
    fetch(new URL(`api/${path}`, road.server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
      body: JSON.stringify(body),
    });
  const login = await api('tolvo/login', { user_id: approver.userId, password: approver.password, fcm_token: 'fcm-other-device' });
  const { vhconsole_token: token } = (await login.json()) as { vhconsole_token: string };
  for (const request of waitingRequestsOf(road, item)) {
    const reply = await api(
      'tolvo/catalog/approval',
      {
        app_id: APP_A,
        template_registry_key: 'app_a.purchase_request',
        model_class_name: 'Purchaserequest',
        mobile_form_id: FORMS.purchase,
        module_id: 'mod_purchases',
        module_type: 'catalog',
        item_id: request.id,
        action: 'reject',
        pending_approval_level_id_on_object_load: request.level,
      },
      token,
    );
    if (reply.status !== 200) throw new Error(`the other device's rejection answered ${reply.status}: ${await reply.text()}`);
  }
}
