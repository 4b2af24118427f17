/*
 * Runs the web tracker against a scratch database on every test engine, with a virtual scheduler
 * and a fake location source in place of real time and positions. A test starts a session, emits
 * fixes, advances the clock and then reads the session and queue tables with plain SQL. Besides
 * recording, the cases cover what survives when one tracker is dropped and another opens the same
 * database, and how a finished journey is resumed.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../../platform/location/location_source';
import { telemetryBatchBody } from '../../../sync/telemetry_batch_body';
import { FakeLocationSource } from '../../../test_support/fake_location_source';
import { scratchDatabase } from '../../../test_support/scratch_database';
import { rowsOf, TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import type { LiveTelemetryStartArgs } from '../../../platform/device/live_telemetry_channel';
import { TelemetryQueueDao } from '../db/daos/telemetry_queue_dao';
import { WebTelemetryTracker } from './web_telemetry_tracker';

const START: LiveTelemetryStartArgs = {
  sessionId: 'trip-1',
  title: 'Journey',
  fieldName: 'journey',
  appId: 'app_a',
  formId: 'site_visit',
  configJson: '{"tracking_interval_seconds":30,"live_sync_interval_seconds":90,"waypoint_radius_meters":50,"show_persistent_surface":true}',
  sessionLabel: 'Live tracking in progress',
  stringsJson: '{}',
  resume: false,
};

/**
 * Every call makes a new object, which matters because the tracker recognises an already written
 * fix by identity, not by its coordinates.
 */
const fixAt = (latitude: number, timestampMs: number): PositionFix => ({ latitude, longitude: 13.4, altitude: null, accuracy: 6, timestampMs, isMocked: false });

describe.each(TEST_ENGINES)('the web tracker on $name', (engine) => {
  const scratch = scratchDatabase(engine);

  // Each call gets a scheduler and location source of its own but shares the scratch database, so
  // a second call stands for a reloaded page.
  function tracker(scheduler = new VirtualScheduler(), location = new FakeLocationSource()) {
    return { scheduler, location, tracker: new WebTelemetryTracker({ database: scratch.database, location, scheduler }) };
  }

  it('records a journey as the native tracker does: the session row, start, one point per interval of the latest fix, stop', async () => {
    const { scheduler, location, tracker: web } = tracker();
    expect(await web.startSession(START)).toBe(true);
    await scheduler.advance(0);
    location.emit(fixAt(52.5, 1_000));
    // The first fix was queued at once because none preceded it; this one waits for the 30-second
    // tick set in configJson.
    location.emit(fixAt(52.51, 2_000));
    await scheduler.advance(30_000);
    // Nothing new came in this interval: no second copy of the same fix.
    await scheduler.advance(30_000);
    await web.stopSession();

    expect(await rowsOf(scratch.raw, 'SELECT session_id, app_id, form_id, field_name, state FROM telemetry_sessions')).toEqual([
      { session_id: 'trip-1', app_id: 'app_a', form_id: 'site_visit', field_name: 'journey', state: 'completed' },
    ]);
    const events = await rowsOf(scratch.raw, 'SELECT event_type, payload_json, created_at_ms FROM telemetry_queue ORDER BY queue_id');
    expect(events.map((e) => e.event_type)).toEqual(['start', 'point', 'point', 'stop']);
    // Points carry the time of the fix, not of the tick: 1,000 ms is stored as created_at_ms and
    // becomes a tstamp of 1 second.
    expect(events.slice(1, 3).map((e) => [e.created_at_ms, JSON.parse(String(e.payload_json)) as unknown])).toEqual([
      [1_000, { location: { latitude: 52.5, longitude: 13.4 }, accuracy: 6, tstamp: 1 }],
      [2_000, { location: { latitude: 52.51, longitude: 13.4 }, accuracy: 6, tstamp: 2 }],
    ]);
    expect(location.watching).toBe(0);

    // What the sync sends of them.
    const dao = new TelemetryQueueDao(scratch.database);
    const body = telemetryBatchBody((await dao.getSession('trip-1'))!, await dao.getPendingRecords('trip-1'));
    expect([body.session_id, body.field_name, (body.events as { event_type: string }[]).length]).toEqual(['trip-1', 'journey', 4]);
  });

  it('answers the running session while it runs and none after; a second stop completes too', async () => {
    const { tracker: web } = tracker();
    expect(await web.getActiveSession()).toBeNull();
    await web.startSession(START);
    expect(await web.getActiveSession()).toEqual({ active: true, sessionId: 'trip-1', fieldName: 'journey', appId: 'app_a', formId: 'site_visit', configJson: START.configJson });
    await web.stopSession();
    // The session is already cleared, so this call returns before it touches the database.
    await web.stopSession();
    expect(await web.getActiveSession()).toBeNull();
  });

  it('a session still running when the page went is taken up by the next tracker and goes on recording', async () => {
    // This tracker is never stopped, so its row stays "active" for the next one to find.
    await tracker().tracker.startSession(START);
    const next = tracker();
    // The question itself has an effect: it finds the active row and starts the timer and position
    // watch, without which the fix below would go unrecorded.
    expect((await next.tracker.getActiveSession())?.sessionId).toBe('trip-1');
    await next.scheduler.advance(0);
    expect(next.location.watching).toBe(1);
    next.location.emit(fixAt(1, 5_000));
    await next.scheduler.advance(0);
    await next.tracker.stopSession();
    // Taking a session up queues no event, so there is neither a second start nor a resume.
    expect((await rowsOf(scratch.raw, 'SELECT event_type FROM telemetry_queue ORDER BY queue_id')).map((e) => e.event_type)).toEqual(['start', 'point', 'stop']);
  });

  it('a completed journey started again under its id is resumed in the same row; a start without a session id is refused', async () => {
    const { tracker: web } = tracker();
    await web.startSession(START);
    await web.stopSession();
    // The resume flag only picks the event name; the row is reused because the insert updates on a
    // session_id conflict and sets the state back to "active".
    expect(await web.startSession({ ...START, resume: true })).toBe(true);
    expect(await rowsOf(scratch.raw, 'SELECT state FROM telemetry_sessions')).toEqual([{ state: 'active' }]);
    expect((await rowsOf(scratch.raw, 'SELECT event_type FROM telemetry_queue ORDER BY queue_id')).map((e) => e.event_type)).toEqual(['start', 'stop', 'resume']);
    // The blank id trims to nothing and is refused before the running session or the tables are
    // touched.
    expect(await web.startSession({ ...START, sessionId: '  ' })).toBe(false);
  });
});
