import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_A } from '../../../../dev_console/seed/demo_ids';
import { FORMS, itemsCollection } from '../../../../dev_console/seed/demo_forms';
import { ARTIFACT_DIR, BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// The first approver of the demo's purchase requests, whose level asks for comments, walks from the
// home to a request waiting for them: the approval tab says a comment is needed and keeps Approve
// off until one is written. The item viewer's fade is photographed on the way, and a request left
// half written asks before it is dropped.

const roads = setUpStandInRoad('approval comments road');

/**
 * The first deciding level of the demo's purchase requests, the one after the creator's, asks for
 * comments to approve: in the form's path, and in the copy of it that each request waiting there carries.
 */
function requireFirstLevelComments(): void {
  type Levels = { _approval_levels: Record<string, unknown>[] };
  const withComments = (path: Levels): Levels => ({ _approval_levels: path._approval_levels.map((level) => (level.level_id === 'L1' ? { ...level, approve_comments_mandatory: true } : level)) });
  const { docs } = roads.current.server.services;
  const formPath = `apps/${APP_A}/mobile_forms/${FORMS.purchase}`;
  const form = docs.get(formPath)!.data as { module_settings: { approval_settings: { default_approval_path: Levels } } };
  const settings = form.module_settings.approval_settings;
  docs.set(formPath, { ...form, module_settings: { ...form.module_settings, approval_settings: { ...settings, default_approval_path: withComments(settings.default_approval_path) } } });
  for (const item of docs.list(itemsCollection(APP_A, FORMS.purchase))) {
    const data = item.data as { _approval_process?: { _approval_path?: Levels } };
    const process = data._approval_process;
    if (process?._approval_path === undefined) continue;
    docs.set(item.path, { ...data, _approval_process: { ...process, _approval_path: withComments(process._approval_path) } });
  }
}

/** The stored purchase requests of the item named. */
function storedRequests(item: string): Record<string, unknown>[] {
  return roads.current.server.services.docs
    .list(itemsCollection(APP_A, FORMS.purchase))
    .map((doc) => doc.data as Record<string, unknown>)
    .filter((data) => data.item === item);
}

function decisions(): number {
  const path = '/api/tolvo/catalog/approval';
  return roads.current.server.services.received.list(path).filter((entry) => entry.path === path && entry.outcome === 'answered').length;
}

/** Pauses the page's animations part way, so that a photograph shows the middle of a transition. */
async function freezeAnimations(page: Page, atMs: number): Promise<void> {
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, atMs);
}

interface FrameHold {
  holdFrames?: (on: boolean) => void;
  heldFrames?: () => number;
}

/**
 * Runs in the page: while held, the frame callbacks asked for once the field labelled `label` is on
 * the page wait, and run on release. The frame the form waits for before it shows stays free.
 */
function holdFramesOnceFieldShows(label: string): void {
  const real = window.requestAnimationFrame.bind(window);
  let holding = false;
  let held: FrameRequestCallback[] = [];
  const fieldShown = () => [...document.querySelectorAll('label')].some((element) => element.textContent?.startsWith(label) === true);
  window.requestAnimationFrame = (callback) => {
    if (!holding || !fieldShown()) return real(callback);
    held.push(callback);
    return 0;
  };
  const hold = window as FrameHold;
  hold.holdFrames = (on) => {
    holding = on;
    if (on) return;
    const waiting = held;
    held = [];
    for (const callback of waiting) real(callback);
  };
  hold.heldFrames = () => held.length;
}

describe.skipIf(roads.executable === null)('required approval comments', () => {
  it('keep the first approver from approving without a comment, from the home to the approval tab', async () => {
    requireFirstLevelComments();
    const road = roads.current;
    const peer = road.server.credentials.find((credential) => credential.userId === 'peer');
    if (peer === undefined) throw new Error('the seed has no peer');
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page, peer);
    await step(page, 'comments-open-module', async () => {
      await page.locator('[data-dashboard]').getByRole('button', { name: /Purchase requests/ }).first().click();
      await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await page.getByTestId('list-card').filter({ hasText: 'Cable drum' }).first().waitFor({ timeout: 60_000 });
    });
    // The viewer fades in over the list: photographed halfway.
    await step(page, 'viewer-fade', async () => {
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.getByTestId('list-card').filter({ hasText: 'Cable drum' }).first().click();
      await page.locator('[data-transition="in"]').waitFor({ timeout: 30_000 });
      await freezeAnimations(page, 110);
      await page.screenshot({ path: path.join(ARTIFACT_DIR, 'viewer-fade-in.png') });
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) animation.finish();
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
    });
    const approve = page.getByRole('button', { name: 'Approve', exact: true }).first();
    await step(page, 'comments-required', async () => {
      await page.getByRole('tab', { name: /Approval/ }).click();
      await page.getByText('A comment is required to approve.').first().waitFor({ timeout: 30_000 });
      expect(await approve.isDisabled()).toBe(true);
    });
    await shoot(page, 'approval-comments-required');
    await step(page, 'comments-written', async () => {
      await page.getByPlaceholder('Approver comments').first().fill('Needed for the north fence');
      await expect.poll(() => approve.isDisabled(), { timeout: 30_000 }).toBe(false);
      expect(decisions()).toBe(0);
    });
    await shoot(page, 'approval-comments-written');
    await context.close();
  }, BROWSER_TEST_MS);

  it("keep the creator's save on the approval tab until a comment is written, from the list's Add new", async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    await step(page, 'creator-add-new', async () => {
      await page.locator('[data-dashboard]').getByRole('button', { name: /Purchase requests/ }).first().click();
      await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      // The demo field worker holds the role of the path's creator level: the form opens, no refusal is shown.
      await page.getByRole('button', { name: 'Add new' }).click();
      await page.getByTestId('create-new-screen').waitFor({ timeout: 30_000 });
      await page.getByRole('textbox', { name: /^Item/ }).first().fill('Pole clamps');
    });
    await shoot(page, 'creator-request');
    // Next on the last form tab leads to the creator's comments; the approval tab has no Next of its own,
    // and its save stays off while the creator's level asks for a comment.
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await step(page, 'creator-comments-required', async () => {
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('A comment is required to approve.').first().waitFor({ timeout: 30_000 });
      expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);
      expect(await save.isDisabled()).toBe(true);
      await page.getByPlaceholder('Comments').fill('   ');
      expect(await save.isDisabled()).toBe(true);
    });
    await shoot(page, 'creator-comments-required');
    await step(page, 'creator-saved', async () => {
      await page.getByPlaceholder('Comments').fill('For the feeder 12 poles');
      await expect.poll(() => save.isDisabled(), { timeout: 30_000 }).toBe(false);
      await save.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => storedRequests('Pole clamps').length, { timeout: 60_000 }).toBe(1);
    });
    const [stored] = storedRequests('Pole clamps');
    expect(stored._approval_process).toMatchObject({ _current_status: 'pending', _pending_approval_level_id: 'L1' });
    expect(JSON.stringify(stored.approvals)).toContain('For the feeder 12 poles');
    await shoot(page, 'creator-saved');
    await context.close();
  }, BROWSER_TEST_MS);

  it('asks before a request left half written is dropped', async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    await step(page, 'discard-open-form', async () => {
      await page.locator('[data-dashboard]').getByRole('button', { name: /Site visits/ }).first().click();
      await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await page.getByRole('button', { name: 'Add new' }).click();
      await page.getByRole('textbox', { name: /^Site name/ }).first().fill('Pump house 4');
    });
    await step(page, 'discard-question', async () => {
      await page.getByRole('button', { name: /Back/ }).first().click();
      await page.getByRole('dialog').getByText('Your changes to this form will be lost.').waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'form-discard-question');
    await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: 30_000 });
    await context.close();
  }, BROWSER_TEST_MS);

  it('asks before dropping what was typed before the form had settled on what it opened with', async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    await context.addInitScript(holdFramesOnceFieldShows, 'Site name');
    await signInThroughSetup(road, page);
    await step(page, 'early-open-form', async () => {
      await page.locator('[data-dashboard]').getByRole('button', { name: /Site visits/ }).first().click();
      await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await page.evaluate(() => (window as FrameHold).holdFrames?.(true));
      await page.getByRole('button', { name: 'Add new' }).click();
      // Typed while the frame after the form's first draw is still to come, as on a slow phone.
      await page.getByRole('textbox', { name: /^Site name/ }).first().fill('Pump house 5');
      expect(await page.evaluate(() => (window as FrameHold).heldFrames?.() ?? 0)).toBeGreaterThan(0);
      await page.evaluate(() => (window as FrameHold).holdFrames?.(false));
    });
    await step(page, 'early-discard-question', async () => {
      await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: /Back/ }).first().click();
      await page.getByRole('dialog').getByText('Your changes to this form will be lost.').waitFor({ timeout: 30_000 });
    });
    await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: 30_000 });
    await context.close();
  }, BROWSER_TEST_MS);
});
