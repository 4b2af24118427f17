/*
 * Runs the workflow hook inside a small probe component, with a scratch database behind it and
 * with time, frames, device clock and lifecycle under the test's control. A typical test opens the
 * probe, runs the next frame so the clock check can pass, reports a layout so autosave can begin,
 * and then advances the virtual clock or sends a lifecycle state. What counts is mostly the
 * session row left in the database. An app restart is imitated by a fresh restore coordinator that
 * reads the same rows.
 */
import { StrictMode } from 'react';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { DeviceTimeService, type DeviceTimeStatus } from '../../../services/device_time_service';
import { PendingMediaRemovals } from '../../../services/capture/media_removals';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormSessionDao, type FormSessionSave } from '../../../data/local/db/daos/form_session_dao';
import { FormModel } from '../../../domain/models/form_model';
import { FormWorkflowContext } from '../../../domain/models/form_workflow_context';
import { useNavigator } from '../../../ui/helper/route_context';
import { useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { renderKit } from '../../../test_support/render_kit';
import { scratchDao } from '../../../test_support/scratch_database';
import { ScriptedDeviceTime } from '../../../test_support/scripted_device_time';
import { TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { VirtualScheduler, settle } from '../../../test_support/virtual_scheduler';
import { keepOpenFormSessions } from '../autosave/form_session_autosave';
import { WorkflowRestoreCoordinator } from '../restore/workflow_restore_coordinator';
import type { AppLifecycleState } from './app_lifecycle';
import { useFormWorkflow, type FormWorkflowController, type FormWorkflowParams } from './use_form_workflow';

/**
 * A device status with automatic time and zone and no manual change, which lets the clock check
 * pass.
 */
const fine: DeviceTimeStatus = { autoTimeSupported: true, autoTimezoneSupported: true, autoTime: true, autoTimezone: true, hasManualChange: false, currentTime: 0, deviceUptimeMs: 0 };
const form = FormModel.fromJson({ mobile_form_id: 'f1', app_id: 'a1', form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }] });

describe('the workflow screen\'s logic', () => {
  const scratch = scratchDao(TEST_ENGINES[0], (database) => new FormSessionDao(database));
  let clock: VirtualScheduler;
  let channel: ScriptedDeviceTime;
  let statusReads: number;
  // Callbacks the hook has put off to the next frame. They run only in `nextFrame`, so a test can
  // look at the screen between mounting and the clock check.
  let frames: (() => void)[];
  let lifecycle: ((state: AppLifecycleState) => void)[];
  let left: number;
  // Replaced on each render of the probe, so tests should read it afresh after an `act` rather
  // than keep a copy.
  let controller: FormWorkflowController;

  beforeEach(() => {
    clock = new VirtualScheduler(Date.UTC(2024, 4, 1, 10));
    channel = new ScriptedDeviceTime();
    statusReads = 0;
    channel.status = () => {
      statusReads++;
      return fine;
    };
    frames = [];
    lifecycle = [];
    left = 0;
  });

  afterEach(() => {
    // Both values are static and outlive a test. A test that forgets to unmount what it opened
    // therefore fails here, as does a hook that leaves an entry behind.
    expect(FormWorkflowContext.currentFormId).toBe('');
    expect(PendingMediaRemovals.current).toBeNull();
  });

  function Probe({ params, userId }: { params: FormWorkflowParams; userId: string | null }) {
    const navigator = useNavigator();
    const messenger = useScaffoldMessenger();
    controller = useFormWorkflow(params, {
      userId,
      storedTimezone: 'Europe/Berlin',
      timezone: undefined,
      sessions: scratch.dao,
      deviceTime: new DeviceTimeService(channel, { now: () => 0 }),
      calibration: { getDeviceTimeCalibration: () => null, saveDeviceTimeCalibration: () => Promise.resolve() },
      // The server cannot be reached in these tests, so the form has to open without its time.
      fetchServerTimeCheck: () => Promise.reject(new Error('offline')),
      navigator,
      route: null,
      messenger,
      deleteMedia: () => Promise.resolve(),
      lifecycle: {
        subscribe: (listener) => {
          // A listener stays in this array just as long as the hook is subscribed, so the length
          // shows whether it listens at all.
          lifecycle.push(listener);
          return () => lifecycle.splice(lifecycle.indexOf(listener), 1);
        },
      },
      frames: { afterNextFrame: (callback) => frames.push(callback) },
      scheduler: clock,
      leave: () => left++,
    });
    return controller.showTimeGate ? <div role="progressbar" aria-label="checking the clock" /> : <div>the form</div>;
  }

  async function open(overrides: Partial<FormWorkflowParams> = {}, userId: string | null = 'u1') {
    const params: FormWorkflowParams = { appId: 'a1', form, layout: FormLayout.create, moduleId: 'm1', moduleType: 'catalog', itemValues: null, ...overrides };
    const kit = renderKit(
      <StrictMode>
        <Probe params={params} userId={userId} />
      </StrictMode>,
    );
    // Lets pending promises finish, but runs no frame: the form is still behind the clock check
    // when `open` returns, unless it was opened only to look at.
    await act(() => settle());
    return kit;
  }

  async function nextFrame(): Promise<void> {
    await act(async () => {
      // `splice(0)` empties the queue before the first callback runs, so a callback that asks for
      // another frame waits for the next call.
      for (const callback of frames.splice(0)) callback();
      await settle();
    });
  }

  /** The renderer reports a form without tabs and holds these values, entered by the user unless `byUser` is false. */
  async function reportLayout(values: JsonObject | null, byUser = values !== null): Promise<void> {
    // Set before the layout is reported, so the hook can already ask the renderer for values when
    // the report arrives. With `values` null the renderer claims to have none, and `byUser`
    // defaults to false.
    controller.rendererRef.current = { collectFormValues: () => values ?? {}, hasAnyFormValue: () => values !== null, userChangedValues: byUser };
    act(() => controller.callbacks.onLayoutResolved({ form, tabTitles: [], assignedToMe: false, skipRequired: false }));
    await nextFrame();
  }

  // StrictMode mounts effects twice, so an entry pushed without its matching removal would remain
  // after the unmount, where `afterEach` would find it.
  it('puts one context and one removals entry on the stacks under a double mount, and takes both off', async () => {
    const kit = await open();
    expect(FormWorkflowContext.currentFormId).toBe('f1');
    expect(FormWorkflowContext.currentLayout).toBe(FormLayout.create);
    expect(PendingMediaRemovals.current).toBe(controller.mediaRemovals);
    kit.unmount();
  });

  it('shows a form opened to look at at once, checks no clock and starts its session now', async () => {
    const kit = await open({ layout: FormLayout.view });
    await nextFrame();
    expect(screen.getByText('the form')).toBeTruthy();
    expect([statusReads, controller.backLeavesDirectly]).toEqual([0, true]);
    expect(lifecycle).toHaveLength(0);
    // Only the shape is checked: a local time with a numeric offset, such as
    // 2024-05-01T12:00:00+02:00. A time ending in Z would fail.
    expect(controller.datetimeStart()).toMatch(/^2\d{3}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    kit.unmount();
  });

  it('shows only progress until the clock passes, and checks again on a manual clock change and a resume', async () => {
    const kit = await open();
    expect(screen.getByRole('progressbar', { name: 'checking the clock' })).toBeTruthy();
    // Before the check nothing can be saved, and back may leave directly because no form is shown
    // yet.
    expect([controller.savingEnabled, controller.backLeavesDirectly]).toEqual([false, true]);
    await nextFrame();
    expect(screen.getByText('the form')).toBeTruthy();
    // One read in spite of the double mount.
    expect([statusReads, controller.savingEnabled, controller.backLeavesDirectly]).toEqual([1, true, false]);
    await act(async () => {
      channel.emit({ isManualChange: true, currentTime: 1, expectedTime: 1, timezone: 'UTC', timeDifferenceMs: 0, deviceUptimeMs: 1 });
      await settle();
    });
    expect(statusReads).toBe(2);
    await act(async () => {
      // Loops over a copy, so a listener that unsubscribes during the call cannot make the loop
      // skip another.
      for (const listener of [...lifecycle]) listener('resumed');
      await settle();
    });
    expect(statusReads).toBe(3);
    kit.unmount();
  });

  it('autosaves a form without tabs and deletes its row when the form is left', async () => {
    const kit = await open();
    await nextFrame();
    await reportLayout({ note: 'half done' });
    // The second report differs in each of the three values, and the expectation below shows that
    // the first one stands.
    act(() => controller.callbacks.onLayoutResolved({ form, tabTitles: ['Later'], assignedToMe: true, skipRequired: true }));
    await nextFrame();
    expect(controller.workflowLayout).toMatchObject({ tabTitles: [], assignedToMe: false, skipRequired: false });
    // The argument is empty on purpose: the row must hold what the renderer collects, not what
    // this call passes.
    act(() => controller.callbacks.onFormValuesChanged({}));
    await act(() => clock.advance(1_500));
    expect(await scratch.dao.getBySessionId(controller.session.idempotencyKey)).toMatchObject({ valuesJson: '{"note":"half done"}', storageFolderName: controller.session.storageFolderName, layout: 'create' });
    kit.unmount();
    // The row is deleted asynchronously after the unmount, so the promises have to settle before
    // it is read.
    await act(() => settle());
    expect(await scratch.dao.getBySessionId(controller.session.idempotencyKey)).toBeNull();
  });

  it('closed by the app with answers not yet written, keeps them, and the next start offers the form with them', async () => {
    const kit = await open();
    await nextFrame();
    await reportLayout({ note: 'half done' });
    act(() => controller.callbacks.onFormValuesChanged({}));
    // The app returns to its start page before the quiet time is over: the renderer goes with the screen.
    const kept = keepOpenFormSessions();
    // From here the renderer can give no values, so the answers found below must have been taken
    // before this line.
    controller.rendererRef.current = null;
    kit.unmount();
    await act(() => kept);
    // Runs past the autosave delay, to show that neither a late write nor a late discard touches
    // the kept row.
    await act(() => clock.advance(5_000));
    const sessionId = controller.session.idempotencyKey;
    expect(await scratch.dao.getBySessionId(sessionId)).toMatchObject({ valuesJson: '{"note":"half done"}' });
    const nextStart = new WorkflowRestoreCoordinator(scratch.dao, () => Promise.resolve(null), () => clock.now(), clock.now() + 60_000);
    // Resolved for the same user who owned the session.
    expect((await nextStart.resolveColdStart(null, 'u1'))?.restoredSession).toMatchObject({ sessionId, values: { note: 'half done' } });
  });

  it.each([
    ['untouched, holding only its defaults, is not offered', false, null],
    ['changed by the user, is offered with the answers', true, { note: 'a default', done: true }],
  ] as [string, boolean, JsonObject | null][])('a form sent to the background and cut off there, %s at the next start', async (_, byUser, offered) => {
    const kit = await open();
    await nextFrame();
    await reportLayout({ note: 'a default', done: byUser }, byUser);
    // Only the changed form reports a change; the untouched one goes to the background with
    // nothing but its defaults.
    if (byUser) act(() => controller.callbacks.onFormValuesChanged({}));
    await act(async () => {
      for (const listener of [...lifecycle]) listener('paused');
      await settle();
    });
    // The process dies in the background: the screen is never disposed, so nothing discards the row.
    const nextStart = new WorkflowRestoreCoordinator(new FormSessionDao(await scratch.reopen()), () => Promise.resolve(null), () => clock.now(), clock.now() + 60_000);
    const restored = (await nextStart.resolveColdStart(null, 'u1'))?.restoredSession ?? null;
    // Unmounted only after the result was read, since leaving a form normally discards its session
    // row. It is needed all the same, for the check in `afterEach`.
    kit.unmount();
    expect(restored?.values ?? null).toEqual(offered);
  });

  it('after the submission was queued writes no more and leaves the row to the queue', async () => {
    const kit = await open();
    await nextFrame();
    await reportLayout({ note: 'x' });
    // Going to the background writes the row first, so there is one for the queue to take over.
    await act(async () => {
      for (const listener of [...lifecycle]) listener('paused');
      await settle();
    });
    await act(() => controller.closeAutosaveAfterSubmit());
    // A change after the close, which must not reach the row.
    act(() => controller.callbacks.onFormValuesChanged({}));
    kit.unmount();
    await act(() => clock.advance(5_000));
    // The time is still the virtual clock's start although 5 seconds have passed, so nothing was
    // written later; that the row exists at all shows the unmount did not delete it.
    expect(await scratch.dao.getBySessionId(controller.session.idempotencyKey)).toMatchObject({ valuesJson: '{"note":"x"}', updatedAt: '2024-05-01T10:00:00.000Z' });
  });

  it('writes at once when the app goes to the background', async () => {
    const kit = await open();
    await nextFrame();
    await reportLayout({ note: 'x' });
    await act(async () => {
      for (const listener of [...lifecycle]) listener('paused');
      await settle();
    });
    // The clock was not advanced, so the write cannot have waited for the autosave delay.
    expect(await scratch.dao.getBySessionId(controller.session.idempotencyKey)).not.toBeNull();
    kit.unmount();
  });

  it('keeps a restored row while the form never opened, then writes its answers back under the same id', async () => {
    const saved: FormSessionSave = {
      appId: 'a1', datetimeStart: '2024-05-01T11:00:00+02:00', formId: 'f1', itemId: null, layout: 'create', moduleId: 'm1', moduleType: 'catalog', ownerUserId: 'u1',
      parentSessionId: null, sessionId: 'S1', storageFolderName: 'folder-1', telemetrySessionId: null, updatedAt: '2024-05-01T09:00:00.000Z', valuesJson: '{"note":"before the crash"}',
    };
    await scratch.dao.upsert(saved);
    // The spaces around the id are deliberate: the session must take it trimmed, as S1, or its
    // writes would go to a different row.
    const restoredSession = { sessionId: ' S1 ', values: { note: 'before the crash' }, storageFolderName: 'folder-1', datetimeStart: saved.datetimeStart };
    // No frame is run, so the form never gets past the clock check. Leaving it then must not
    // delete answers the user has not seen again.
    const blocked = await open({ restoredSession });
    blocked.unmount();
    expect(await scratch.dao.getBySessionId('S1')).toMatchObject({ valuesJson: saved.valuesJson });

    const kit = await open({ restoredSession });
    expect(controller.session).toMatchObject({ idempotencyKey: 'S1', storageFolderName: 'folder-1' });
    await nextFrame();
    // The renderer holds no values yet, so the answers written back can only come from the
    // restored session.
    await reportLayout(null);
    await act(() => clock.advance(1_500));
    // The creation time is still that of the first upsert, which shows the row was updated rather
    // than replaced; the update time is 10:00:00 plus the 1.5 seconds advanced.
    expect(await scratch.dao.getBySessionId('S1')).toMatchObject({
      valuesJson: '{"note":"before the crash"}',
      datetimeStart: saved.datetimeStart,
      createdAt: saved.updatedAt,
      updatedAt: '2024-05-01T10:00:01.500Z',
    });
    kit.unmount();
  });

  it('writes nothing without a signed-in user', async () => {
    // A user id of nothing but spaces counts as not signed in.
    const kit = await open({}, '  ');
    await nextFrame();
    await reportLayout({ note: 'x' });
    await act(async () => {
      controller.callbacks.onFormValuesChanged({});
      await clock.advance(1_500);
    });
    expect(await scratch.dao.getBySessionId(controller.session.idempotencyKey)).toBeNull();
    kit.unmount();
  });

  it('warns of a refused right and ends saving; a journey being continued is told instead', async () => {
    const kit = await open();
    await nextFrame();
    act(() => controller.callbacks.onCreateAccessDenied());
    expect(await screen.findByText('submissions_no_permission_create')).toBeTruthy();
    expect([controller.accessDenied, controller.savingEnabled]).toEqual(['submissions_no_permission_create', false]);
    kit.unmount();

    let unavailable = 0;
    // With a journey to continue, the refusal goes to this callback, called once, and saving ends
    // just the same.
    const continuing = await open({ autoOpenTelemetryFieldName: 'trip', onTelemetryRestoreUnavailable: () => unavailable++ });
    await nextFrame();
    act(() => controller.callbacks.onEditAccessDenied());
    expect([unavailable, controller.savingEnabled]).toEqual([1, false]);
    // The message must not appear as well, since the callback has already been told.
    expect(screen.queryByText('submissions_no_permission_edit')).toBeNull();
    continuing.unmount();
  });
});
