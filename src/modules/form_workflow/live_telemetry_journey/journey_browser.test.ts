import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { NAME_HOLDS_SHOWN_TEXT, axeViolations } from '../../../test_support/axe_scan';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { openSiteVisit, saveAndSubmit, storedVisits, toTab } from '../../../test_support/site_visit_road';
import { overflowing, stretchLongTexts } from '../../../test_support/long_texts';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// A journey of the demo site visit, walked with a scripted position: started from its field on the
// Map tab, followed on the journey map, carried over a reload, ended and sent with the item.

const road = setUpStandInRoad('journey browser tests', undefined, { client: 'development-build' });

/** The demo route runs from the depot north to the pump house, then east to the gate. */
const DEPOT = { latitude: 12.9716, longitude: 77.5946 };
/**
 * About 276 metres south of AT_PUMP_HOUSE: 0.00248 degrees of latitude at some 111 kilometres a
 * degree. The approach check expects a distance of two hundred and something metres, so moving
 * this point can break it.
 */
const TOWARDS_PUMP_HOUSE = { latitude: 12.9735, longitude: 77.5946 };
const AT_PUMP_HOUSE = { latitude: 12.97598, longitude: 77.59461 };
/** Over two kilometres east of the route, beyond the reach of both waypoints. */
const OFF_ROUTE = { latitude: 12.9716, longitude: 77.62 };

interface TelemetryEvent {
  readonly event: { readonly event_type: string; readonly location?: { latitude: number; longitude: number } };
}

function sessionIds(): string[] {
  const rows = road.current.server.services.db.prepare('SELECT DISTINCT session_id FROM telemetry_events').all() as { session_id: string }[];
  return rows.map((row) => row.session_id);
}

/**
 * Gives the event types in the order the server returns them; the end of the first test relies on
 * the last one being the stop.
 */
async function eventsOf(sessionId: string): Promise<string[]> {
  const response = await fetch(`${road.current.server.url}__test/telemetry?session_id=${encodeURIComponent(sessionId)}`);
  const body = (await response.json()) as { events: TelemetryEvent[] };
  return body.events.map((row) => row.event.event_type);
}

/**
 * Replaces the position for the whole context, so it outlasts a page reload.
 */
async function walkTo(context: BrowserContext, point: { latitude: number; longitude: number }): Promise<void> {
  await context.setGeolocation({ ...point, accuracy: 5 });
}

/**
 * Locators are looked up anew at each use, so these helpers work before and after the reload
 * alike.
 */
const journeyScreen = (page: Page) => page.getByTestId('live-telemetry-journey-screen');
const pill = (page: Page) => page.getByTestId('journey-status');

async function openJourneyField(page: Page, name: string, button: string | RegExp): Promise<void> {
  await step(page, `${name}-map-tab`, () => toTab(page, 'Map', page.getByRole('button', { name: button })));
}

/**
 * A string must match the whole button name, so Start does not also match a button called Start
 * journey. Patterns serve the stretched translation, where the names carry additional text.
 */
async function confirmInDialog(page: Page, name: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name }).click();
}

describe.skipIf(road.executable === null)('the journey in the browser', () => {
  it('starts from the telemetry field, follows a walk, goes on after a reload, ends, and the stand-in holds the journey with the item', async () => {
    const { context, page } = await road.current.phone({ permissions: ['geolocation'] });
    // The position is in place before the app loads, so the first fix it asks for is already the
    // depot.
    await walkTo(context, DEPOT);
    await signInThroughSetup(road.current, page);
    await openSiteVisit(road.current, page, 'journey-open');
    await page.getByLabel('Site name').fill('Dock 7 journey');
    await page.getByLabel('Site name').blur();
    await openJourneyField(page, 'journey', 'Not started, Start journey: Journey');
    await shoot(page, 'journey-field-idle');
    expect(await axeViolations(page, '[data-testid="field-panel"]:has([data-icon="route"])', [NAME_HOLDS_SHOWN_TEXT])).toEqual([]);

    await page.getByRole('button', { name: 'Not started, Start journey: Journey' }).click();
    await confirmInDialog(page, 'Start');
    await step(page, 'journey-screen-open', () => journeyScreen(page).waitFor({ timeout: 60_000 }));
    // The depot lies within reach of the pump house: the first fix may announce it at once.
    await step(page, 'journey-following', () => pill(page).getByText(/Recording the journey|Approaching Pump house/).waitFor({ timeout: 60_000 }));
    await shoot(page, 'journey-screen-start');

    // The first position goes up at once with the start.
    await step(page, 'journey-first-sync', () => expect.poll(() => sessionIds().length, { timeout: 90_000 }).toBe(1));
    const [sessionId] = sessionIds();
    // Order and additional events are ignored here, since a point may be listed ahead of the
    // start.
    await step(page, 'journey-first-points', () => expect.poll(() => eventsOf(sessionId), { timeout: 60_000 }).toEqual(expect.arrayContaining(['start', 'point'])));

    await walkTo(context, TOWARDS_PUMP_HOUSE);
    // The middle digits are left open because the shown distance depends on rounding; a value such
    // as 276 m matches.
    await step(page, 'journey-approaching', () => pill(page).getByText(/Approaching Pump house · 2\d\d m/).waitFor({ timeout: 60_000 }));
    await shoot(page, 'journey-screen-approaching');
    await walkTo(context, OFF_ROUTE);
    await step(page, 'journey-off-route', () => pill(page).getByText('You are off the planned route').waitFor({ timeout: 60_000 }));
    await shoot(page, 'journey-screen-off-route');

    // Reloaded mid-journey: the tracker takes its session up again, and the field shows it running.
    await step(page, 'journey-reload', async () => {
      // The reload discards the page's memory, so a journey still running afterwards must have
      // been picked up from outside it.
      await page.reload();
      await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    // The name is entered again so that the submitted visit carries it, as the later search for
    // Dock 7 needs.
    await page.getByLabel('Site name').fill('Dock 7 journey');
    await page.getByLabel('Site name').blur();
    // The button's name has changed from starting to opening, which already tells that the field
    // knows of the running session.
    await openJourneyField(page, 'journey-after-reload', 'Open journey');
    await step(page, 'journey-in-progress', () => page.getByTestId('journey-state').getByText('In progress').waitFor({ timeout: 30_000 }));
    await shoot(page, 'journey-field-running');
    await page.getByRole('button', { name: 'Open journey' }).click();
    await confirmInDialog(page, 'Open journey');
    await step(page, 'journey-screen-again', () => journeyScreen(page).waitFor({ timeout: 60_000 }));
    await walkTo(context, AT_PUMP_HOUSE);
    // Accepts any time from 01:00 to 02:59, so a slow machine may read the pill somewhat late.
    await step(page, 'journey-break', () => pill(page).getByText(/Break · 0[12]:\d\d/).waitFor({ timeout: 60_000 }));
    await shoot(page, 'journey-screen-break');

    await step(page, 'journey-end-tap', () => page.getByRole('button', { name: 'End journey' }).click({ timeout: 20_000 }));
    await confirmInDialog(page, 'End journey');
    // Waits for the screen to leave the page altogether, so that the state read next is the
    // field's and not covered by the map.
    await step(page, 'journey-ended', () => journeyScreen(page).waitFor({ state: 'detached', timeout: 60_000 }));
    const captured = page.getByTestId('journey-state').getByText('Captured');
    await step(page, 'journey-captured', () => captured.waitFor({ timeout: 30_000 }));
    await captured.scrollIntoViewIfNeeded();
    await shoot(page, 'journey-field-captured');

    await step(page, 'journey-submit', () => saveAndSubmit(page));
    await step(page, 'journey-item-synced', () => expect.poll(() => storedVisits(road.current, 'Dock 7').length, { timeout: 120_000 }).toBe(1));
    const [visit] = storedVisits(road.current, 'Dock 7');
    // Ties the item to the telemetry: the id saved with the visit must be the one the server saw
    // before the reload. Other properties of the journey are not compared.
    expect(visit.data.journey).toMatchObject({ status: 'completed', session_id: sessionId });
    // The item's arrival does not show that the last events have arrived too, so the stop is
    // awaited before the list is read for the final checks.
    await step(page, 'journey-all-events', () => expect.poll(() => eventsOf(sessionId), { timeout: 90_000 }).toContain('stop'));
    const events = await eventsOf(sessionId);
    // Points carry the time of their fix, which may come just before the start was queued.
    expect([events.includes('start'), events.at(-1)]).toEqual([true, 'stop']);
    // At least two, not an exact number, because how many fixes become points depends on timing.
    expect(events.filter((type) => type === 'point').length).toBeGreaterThanOrEqual(2);
    // Still the one session from the start: neither the reload nor reopening the map has begun
    // another.
    expect(sessionIds()).toEqual([sessionId]);
    await context.close();
  }, BROWSER_TEST_MS * 2);

  it('right to left and in a long translation: the field, the journey map and the paused overlay stay inside the screen', async () => {
    const { context, page } = await road.current.phone({ permissions: ['geolocation'] });
    // Set on the context before any page content is loaded, so the sign-in and the form are
    // already shown with the long texts.
    await stretchLongTexts(context);
    await walkTo(context, TOWARDS_PUMP_HOUSE);
    await signInThroughSetup(road.current, page);
    await step(page, 'journey-rtl-open', async () => {
      await page.goto(`${road.current.server.url}dev/form/app_a/site_visit?dir=rtl`);
      await page.getByLabel(/^Site name/).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    // The pattern leaves room for added text after each part of the name, yet still requires the
    // Journey label at the end.
    const start = page.getByRole('button', { name: /^Not started.*, Start journey.*: Journey$/ });
    await openJourneyField(page, 'journey-rtl', /^Not started.*, Start journey.*: Journey$/);
    await shoot(page, 'journey-rtl-field');
    expect(await overflowing(page), 'the field').toEqual([]);
    await start.click();
    await confirmInDialog(page, /^Start/);
    // A worker on the move: the screen may open after the browser's one fix for a still position,
    // so the position moves a metre at a time until the screen has read one.
    await step(page, 'journey-rtl-screen', async () => {
      const approaching = pill(page).getByText(/^Approaching Pump house/);
      // Each nudge adds 0.00001 degrees of latitude, roughly 1.1 metres. Even the twelfth moves
      // the worker only about 13 metres, so the pump house stays the waypoint being approached.
      for (let nudge = 1; nudge <= 12 && !(await approaching.isVisible()); nudge++) {
        await walkTo(context, { latitude: TOWARDS_PUMP_HOUSE.latitude + nudge * 0.00001, longitude: TOWARDS_PUMP_HOUSE.longitude });
        // A timeout here just leads to the next nudge. The wait after the loop has no such catch
        // and is the one that fails the step.
        await approaching.waitFor({ timeout: 5_000 }).catch(() => undefined);
      }
      await approaching.waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'journey-rtl-screen');
    expect(await overflowing(page), 'the journey map').toEqual([]);
    // The position is lost: the map pauses until it comes back.
    await context.clearPermissions();
    // The page has not really left the foreground, so the event is sent by hand. The page still
    // counts as visible, and the foreground listener of the journey services therefore passes it
    // on.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const paused = page.getByTestId('journey-gps-paused');
    await step(page, 'journey-rtl-paused', () => paused.waitFor({ timeout: 30_000 }));
    await shoot(page, 'journey-rtl-paused');
    expect(await overflowing(page), 'the paused overlay').toEqual([]);
    // Ends the journey from the overlay itself, showing that a worker without a position is not
    // stuck in the paused map.
    await paused.getByRole('button', { name: /^End journey/ }).click();
    await confirmInDialog(page, /^End journey/);
    // Only the beginning is matched, as the stretched text continues after the word.
    await step(page, 'journey-rtl-ended', () => page.getByTestId('journey-state').getByText(/^Captured/).waitFor({ timeout: 60_000 }));
    await context.close();
  }, BROWSER_TEST_MS);
});
