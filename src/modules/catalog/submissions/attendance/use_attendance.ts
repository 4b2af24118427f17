import { useEffect, useRef, useState } from 'react';
import { read } from '../../../../ground/di/provider_kit';
import { schedulerProvider } from '../../../../di/wiring/root_providers';
import { AppClock } from '../../../../ground/time/app_clock';
import type { Scheduler } from '../../../../ground/time/scheduler';
import { toReadableDayDateTime } from '../../../../ground/utils/datetime_format';
import { tr } from '../../../../services/translation_service';
import type { ScaffoldMessenger } from '../../../../ui/helper/scaffold_messenger';
import { SnackType, showTolvoSnackBar } from '../../../../ui/widgets/tolvo_snackbar';
import type { ItemOpeners } from '../item_openers';
import type { ModuleListController } from '../module_list_controller';
import type { Item } from '../list_pipeline';
import type { AttendanceState } from './attendance_submissions_screen';
import { elapsedText, punchStatus } from './attendance_punches';

/** The two punch forms of an attendance module, as its navigation item names them. */
export interface AttendanceForms {
  readonly clockInFormId: string | null;
  readonly clockOutFormId: string | null;
}

/** After a saved punch the screen looks again once the queue has taken it. */
const REBUILD_AFTER_SAVE_MS = 300;
const TICK_MS = 1000;

/** The running time since `sinceMillis`, a second at a time, while it is given. */
export function useElapsedText(sinceMillis: number | null, scheduler: Scheduler): string | null {
  const [now, setNow] = useState(() => scheduler.now());
  useEffect(() => {
    if (sinceMillis === null) return;
    setNow(scheduler.now());
    const timer = scheduler.setInterval(() => setNow(scheduler.now()), TICK_MS);
    return () => timer.cancel();
  }, [sinceMillis, scheduler]);
  return sinceMillis === null ? null : elapsedText(sinceMillis, now);
}

export interface AttendanceWiring {
  readonly state: AttendanceState;
  readonly onClockIn: () => void;
  readonly onClockOut: () => void;
}

/**
 * The attendance screen's state from the list as it is prepared now: the latest own punch is
 * worked out again on every list, so a dropped queued punch never leaves the user clocked in.
 */
export function useAttendance(
  forms: AttendanceForms,
  controller: ModuleListController,
  items: readonly Item[] | null,
  openers: ItemOpeners,
  messenger: ScaffoldMessenger | null,
  userId: string | null,
): AttendanceWiring {
  const scheduler = read(schedulerProvider);
  const [, setRevision] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { clockInFormId, clockOutFormId } = forms;
  const configured = clockInFormId !== null && clockOutFormId !== null;
  const canCreate = (formId: string | null): boolean => {
    const form = formId === null ? undefined : controller.formsById.get(formId);
    return form !== undefined && controller.canCreateForForm(form, userId);
  };
  const canClockIn = configured && canCreate(clockInFormId);
  const canClockOut = configured && canCreate(clockOutFormId);
  const status = items === null ? null : punchStatus(items, controller.preparedNeverFetched, userId, clockInFormId);
  const latest = status?.latest ?? null;
  const clockedIn = status?.clockedIn === true;
  const timerFrom = (canClockIn || canClockOut) && clockedIn && latest !== null ? latest.punchTime.toMillis() : null;
  const elapsed = useElapsedText(timerFrom, scheduler);

  const open = (formId: string | null, isClockOut: boolean) => {
    const title = tr(isClockOut ? 'attendance_clock_out' : 'attendance_clock_in');
    const form = formId === null ? undefined : controller.formsById.get(formId);
    if (form === undefined || !controller.canCreateForForm(form, userId)) {
      showTolvoSnackBar(messenger, tr('submissions_no_permission_create'), { type: SnackType.warning });
      return;
    }
    // A saved punch starts a sync inside the opener; the card follows the queue a moment later.
    void openers.openCreateForm(form, title).then((saved) => {
      if (saved !== true) return;
      scheduler.setTimeout(() => {
        if (shown.current) setRevision((n) => n + 1);
      }, REBUILD_AFTER_SAVE_MS);
    });
  };

  return {
    state: {
      configured,
      loaded: items !== null,
      known: status?.known === true,
      clockedIn,
      canClockIn,
      canClockOut,
      lastPunchText: latest === null ? null : toReadableDayDateTime(AppClock.inAppZone(latest.punchTime)),
      elapsedText: elapsed,
    },
    onClockIn: () => open(clockInFormId, false),
    onClockOut: () => open(clockOutFormId, true),
  };
}
