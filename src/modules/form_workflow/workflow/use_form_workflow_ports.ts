/*
 * Assembles the ports the workflow hook works with from subscribed atoms, from services read once
 * per mount, and from the route and messenger hooks. The result is a new object on each render,
 * and useFormWorkflow copes by keeping the latest one in a ref.
 */
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import type { MediaDeleter } from '../../../services/capture/media_removals';
import { hivePrefsProvider, userIdAtom } from '../../../di/wiring/app_providers';
import { appTimezoneStreamProvider } from '../../../di/wiring/app_config_streams';
import { formSessionDaoProvider } from '../../../di/wiring/database_providers';
import { deviceTimeServiceProvider } from '../../../di/wiring/device_time_providers';
import { read } from '../../../ground/di/provider_kit';
import { loginRemoteDataSourceProvider } from '../../../di/wiring/remote_data_source_providers';
import { browserFrames } from '../../../ground/time/frame_scheduler';
import { useRouteContext } from '../../../ui/helper/route_context';
import { useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { documentLifecycle } from './app_lifecycle';
import type { FormWorkflowPorts } from './use_form_workflow';

/** What the workflow screen's logic needs, from the provider graph and the route it stands in. */
export function useFormWorkflowPorts(appId: string, deleteMedia: MediaDeleter, leave: () => void): FormWorkflowPorts {
  const userId = useAtomValue(userIdAtom);
  const zone = useAtomValue(appTimezoneStreamProvider(appId));
  const { navigator, route } = useRouteContext();
  const messenger = useScaffoldMessenger();
  // The empty dependency list keeps the same service objects from render to render, and they are
  // not subscribed to as the two atoms above are.
  const services = useMemo(
    () => ({
      prefs: read(hivePrefsProvider),
      sessions: read(formSessionDaoProvider),
      deviceTime: read(deviceTimeServiceProvider),
      login: read(loginRemoteDataSourceProvider),
    }),
    [],
  );
  // A zone that is still loading or has failed goes out as undefined, so the clock stays on the
  // stored zone; a null that the stream delivers is passed on and does activate the clock.
  return {
    userId,
    storedTimezone: services.prefs.getAppTimezone(appId),
    timezone: zone.state === 'data' ? zone.value : undefined,
    sessions: services.sessions,
    deviceTime: services.deviceTime,
    calibration: services.prefs,
    // Calls timeCheck on its own object, and only when a check asks for it.
    fetchServerTimeCheck: () => services.login.timeCheck(),
    navigator,
    route,
    messenger,
    deleteMedia,
    lifecycle: documentLifecycle,
    frames: browserFrames,
    leave,
  };
}
