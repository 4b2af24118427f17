import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { tr } from '../../services/translation_service';
import { DeviceTimeService, readCalibration, type CalibrationPrefs, type DeviceTimeVerdict, type ServerTimeCheck } from '../../services/device_time_service';
import { useRouteContext } from '../../ui/helper/route_context';
import type { TolvoNavigator } from '../../ui/helper/tolvo_navigator';
import { dialogConfirmButtonStyle, kDialogCancelButtonStyle } from '../../ui/theme/app_theme';
import {
  TolvoDialog,
  TolvoDialogButtonKind,
  TolvoDialogButtons,
  TolvoDialogNotice,
  TolvoDialogTextButton,
  TolvoNoticeTone,
  showTolvoDialog,
} from '../../ui/widgets/tolvo_dialog';

const SERVER_VERDICTS: ReadonlySet<DeviceTimeVerdict> = new Set<DeviceTimeVerdict>(['internetRequiredForTimeSync', 'serverTimeRevalidationRequired', 'serverClockMismatch']);

const MESSAGE_KEYS: Partial<Record<DeviceTimeVerdict, string>> = {
  autoTimeDisabled: 'auto_time_disabled_message',
  autoTimezoneDisabled: 'auto_timezone_disabled_message',
  autoTimeAndTimezoneDisabled: 'auto_time_and_timezone_disabled_message',
  manualTimeChangeDetected: 'manual_time_change_detected_message',
};

export interface DeviceTimeGateDeps {
  readonly service: DeviceTimeService;
  readonly prefs: CalibrationPrefs;
  readonly fetchServerTimeCheck: ServerTimeCheck;
  /** False once the screen that asked has gone away. */
  readonly isMounted?: () => boolean;
}

/**
 * The gate before form work and before queueing: false to go on, true when the user gave up (the
 * caller leaves the form or does not queue), null when the user went to the device settings.
 */
export async function checkDeviceTimeSettings(navigator: TolvoNavigator, deps: DeviceTimeGateDeps): Promise<boolean | null> {
  // No server check here: whatever needs the server is proven in the re-verification dialog.
  const verdict = await deps.service.validateTimeSettingsWithRefresh(deps.prefs);
  if (verdict === null) return false;
  if (deps.isMounted?.() === false) return true;
  if (SERVER_VERDICTS.has(verdict)) {
    const answer = await navigator.push<boolean>('dialog', () => <DeviceTimeRecalibratingDialog deps={deps} />).result;
    return answer === false ? false : true;
  }
  const answer = await showTolvoDialog<boolean>(
    navigator,
    tr('device_time_settings_title'),
    [
      { label: tr('device_time_settings_cancel'), kind: TolvoDialogButtonKind.cancel, value: true },
      { label: tr('open_device_settings'), kind: TolvoDialogButtonKind.primary, value: false },
    ],
    {
      barrierDismissible: false,
      content: <TolvoDialogNotice tone={TolvoNoticeTone.warning} icon="schedule" text={tr(MESSAGE_KEYS[verdict] ?? 'manual_time_change_detected_message')} />,
    },
  );
  if (answer === false) {
    await deps.service.openDateTimeSettings();
    return null;
  }
  return true;
}

export type RecalibrationState = 'verifying' | 'unreachable' | 'clockMismatch';

/** Whole minutes between the device clock and the server's, as the stored calibration tells it. */
async function mismatchMinutes(deps: DeviceTimeGateDeps): Promise<number> {
  const calibration = readCalibration(deps.prefs.getDeviceTimeCalibration());
  if (calibration === null) return 0;
  const offset = DeviceTimeService.serverClockOffsetMs(await deps.service.getDeviceTimeStatus(), calibration);
  return Math.round(Math.abs(offset) / 60_000);
}

/** The frame of the re-verification, also shown by the gallery in each of its states. */
export function RecalibrationFrame({
  state,
  minutes,
  onCancel,
  onOpenSettings,
  onRetry,
  onClose,
}: {
  state: RecalibrationState;
  minutes: number;
  onCancel: () => void;
  onOpenSettings: () => void;
  onRetry: () => void;
  onClose: () => void;
}) {
  const verifying = state === 'verifying';
  const content = verifying ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }} role="status">
      <CircularProgress aria-label={tr('time_recalibrating_message')} />
      <Box sx={{ height: 20 }} />
      <Box>{tr('time_recalibrating_message')}</Box>
    </Box>
  ) : (
    <Box>
      <TolvoDialogNotice
        tone={TolvoNoticeTone.warning}
        icon="schedule"
        text={state === 'clockMismatch' ? tr('time_clock_mismatch_with_server_message', { minutes: String(minutes) }) : tr('time_verification_failed_login_again_message')}
      />
      <Box sx={{ height: 16 }} />
      <TolvoDialogButtons
        buttons={[
          <TolvoDialogTextButton key="cancel" label={tr('device_time_settings_cancel')} buttonStyle={kDialogCancelButtonStyle} onPress={onCancel} />,
          ...(state === 'clockMismatch'
            ? [<TolvoDialogTextButton key="settings" label={tr('open_device_settings')} buttonStyle={kDialogCancelButtonStyle} onPress={onOpenSettings} />]
            : []),
          <TolvoDialogTextButton key="retry" label={tr('action_retry')} buttonStyle={dialogConfirmButtonStyle()} onPress={onRetry} />,
        ]}
      />
    </Box>
  );
  // The header's close control gives no value; only it and the buttons close this dialog.
  return <TolvoDialog title={tr('device_time_settings_title')} content={content} showClose={!verifying} maxWidth={420} onComplete={onClose} />;
}

/**
 * Proves the clock against the server: on open, on Retry, and each time the app comes back to the
 * foreground. Closes with false when the clock is acceptable, true on Cancel, null from its header.
 */
function DeviceTimeRecalibratingDialog({ deps }: { deps: DeviceTimeGateDeps }) {
  const { navigator, route, layer } = useRouteContext();
  const [state, setState] = useState<RecalibrationState>('verifying');
  const [minutes, setMinutes] = useState(0);
  const shown = useRef(true);
  const verifying = useRef(false);
  const close = (value: boolean | null) => {
    if (!shown.current || route === null) return;
    shown.current = false;
    navigator.removeRoute(route, value);
  };

  const verify = async () => {
    if (!shown.current || verifying.current) return;
    verifying.current = true;
    setState('verifying');
    try {
      const verdict = await deps.service.validateTimeSettingsWithRefresh(deps.prefs, deps.fetchServerTimeCheck);
      if (!shown.current) return;
      if (verdict === null) {
        close(false);
      } else if (verdict === 'serverClockMismatch') {
        setMinutes(await mismatchMinutes(deps));
        setState('clockMismatch');
      } else {
        setState('unreachable');
      }
    } finally {
      verifying.current = false;
    }
  };

  useEffect(() => {
    shown.current = true;
    void verify();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void verify();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      shown.current = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
    // Runs once per dialog: later checks come from Retry and the foreground.
  }, []);

  return (
    // Neither the back action nor a tap outside closes it.
    <Dialog open sx={{ zIndex: layer }} maxWidth={false} onClose={() => undefined} aria-label={tr('device_time_settings_title')}
      slotProps={{ paper: { sx: { maxWidth: 'none', background: 'transparent', boxShadow: 'none', overflow: 'visible', width: 'min(420px, calc(100vw - 32px))' } } }}
    >
      <RecalibrationFrame
        state={state}
        minutes={minutes}
        onCancel={() => close(true)}
        onOpenSettings={() => void deps.service.openDateTimeSettings()}
        onRetry={() => void verify()}
        onClose={() => close(null)}
      />
    </Dialog>
  );
}
