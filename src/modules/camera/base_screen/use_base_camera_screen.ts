import { useEffect, useReducer, useRef, useState } from 'react';
import type { AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';
import type { CameraConfig } from '../../../services/capture/camera_session';
import { BaseCameraScreenMixin, type BaseCameraScreenPorts, type GpsConfig } from './base_camera_screen_mixin';

export interface CameraPageHooks {
  readonly cameraConfig: () => CameraConfig;
  readonly gpsConfig: () => GpsConfig;
  readonly onGpsStateChanged?: () => void;
  readonly onLifecycle?: (state: AppLifecycleState, mixin: BaseCameraScreenMixin) => void;
}

/**
 * The camera base of a page. Each mount gets a base of its own over fresh ports (a session, a GPS
 * service), started by `start` and disposed on unmount (after what `start` handed back for it), so a mount that React undoes at once
 * leaves no camera open. Null until the first mount.
 */
export function useBaseCameraScreen(makePorts: () => BaseCameraScreenPorts, hooks: CameraPageHooks, start: (mixin: BaseCameraScreenMixin) => (() => void) | void): BaseCameraScreenMixin | null {
  const [mixin, setMixin] = useState<BaseCameraScreenMixin | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ hooks, start });
  latest.current = { hooks, start };

  useEffect(() => {
    let mounted = true;
    const created: BaseCameraScreenMixin = new BaseCameraScreenMixin(makePorts(), {
      cameraConfig: () => latest.current.hooks.cameraConfig(),
      gpsConfig: () => latest.current.hooks.gpsConfig(),
      onGpsStateChanged: () => latest.current.hooks.onGpsStateChanged?.(),
      onLifecycle: (state) => latest.current.hooks.onLifecycle?.(state, created),
      isMounted: () => mounted,
      rebuild,
    });
    setMixin(created);
    const stop = latest.current.start(created);
    return () => {
      mounted = false;
      stop?.();
      created.disposeCameraScreen();
    };
  }, [makePorts]);

  return mixin;
}
