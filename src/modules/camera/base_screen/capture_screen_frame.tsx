import { useCallback, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { DateTime } from 'luxon';
import type { BoundingBox } from '../../../domain/models/capture/bounding_box';
import type { Scheduler } from '../../../ground/time/scheduler';
import type { PixelSize } from '../../../platform/camera/camera_platform';
import type { ScaffoldMessenger } from '../../../ui/helper/scaffold_messenger';
import { InnerModalAppBar } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import type { CaptureProcessingGuard } from '../../../services/capture/capture_processing_guard';
import type { ImageRecognitionImageService } from '../../../services/capture/image_recognition_image_service';
import { useCaptureProcessingGuard, type CaptureGuardSlot } from '../../../ui/widgets/inner_modal/use_capture_processing_guard';
import { useScaffoldMessenger, useScreenSnackBars, type SnackOptions } from '../../../ui/widgets/tolvo_snackbar';
import type { AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';
import type { BaseCameraScreenMixin, BaseCameraScreenPorts } from './base_camera_screen_mixin';
import type { BoxFocusMixin } from './box_focus_mixin';
import type { CaptureSounds } from './capture_camera_state';
import { useBaseCameraScreen, type CameraPageHooks } from './use_base_camera_screen';
import { useBoxFocus } from './use_box_focus';

/** Resolves after the next frame is drawn. */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The black page of a capture screen, its bar on top and the picture below. */
export function CaptureScreenFrame({ testId, title, onLeading, actions, children }: { testId: string; title: string; onLeading?: () => void; actions: readonly ReactNode[]; children: ReactNode }) {
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }} data-testid={testId}>
      <InnerModalAppBar escapeLeaves title={title} onLeading={onLeading ?? null} actions={actions} />
      {children}
    </Box>
  );
}

/** What a capture screen shows before its camera (or its state) is there. */
export function BlankCaptureScreen() {
  return <Box sx={{ position: 'fixed', inset: 0, background: '#000' }} />;
}

export function CameraSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: '#fff' }} aria-label={label} />
    </Box>
  );
}

/** The field's box in stage pixels. */
export function boxWindow(box: BoundingBox, stage: PixelSize): { left: number; top: number; width: number; height: number } {
  return { left: box.x * stage.width, top: box.y * stage.height, width: box.width * stage.width, height: box.height * stage.height };
}

/** The state a capture screen builds, one a mount, and drives. */
export interface CaptureScreenState {
  initializeCaptureScreen(): Promise<void>;
  onLifecycle(state: AppLifecycleState): void;
  onGpsStateChanged?(): void;
  dispose(): void;
}

/** What every capture screen hands the state it builds, beside its own ports. */
export interface CaptureScreenPorts {
  readonly base: BaseCameraScreenMixin;
  readonly afterFrame: () => Promise<void>;
  readonly isMounted: () => boolean;
  readonly rebuild: () => void;
  readonly messenger: ScaffoldMessenger | null;
  /** A snack bar of the screen's own, gone with the screen. */
  readonly showSnack: (text: string, options?: SnackOptions) => void;
}

/**
 * The life of a camera screen's state: its camera base, and one state a mount, built by `create`,
 * started at once by `start` and disposed on unmount. Both are null until the first mount.
 */
export function useCaptureScreenState<S extends CaptureScreenState>(
  makePorts: () => BaseCameraScreenPorts,
  hooks: Pick<CameraPageHooks, 'cameraConfig' | 'gpsConfig'>,
  create: (ports: CaptureScreenPorts) => S,
  start: (state: S) => Promise<void> = (state) => state.initializeCaptureScreen(),
): { readonly state: S | null; readonly mixin: BaseCameraScreenMixin | null; readonly stateRef: { readonly current: S | null } } {
  const messenger = useScaffoldMessenger();
  const showSnack = useScreenSnackBars();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<S | null>(null);
  const stateRef = useRef<S | null>(null);
  const live = useRef({ create, start });
  live.current = { create, start };
  const mixin = useBaseCameraScreen(
    makePorts,
    {
      ...hooks,
      onGpsStateChanged: () => stateRef.current?.onGpsStateChanged?.(),
      onLifecycle: (lifecycle) => stateRef.current?.onLifecycle(lifecycle),
    },
    (base) => {
      let mounted = true;
      const created = live.current.create({ base, afterFrame: nextFrame, isMounted: () => mounted, rebuild, messenger, showSnack });
      stateRef.current = created;
      setState(created);
      void live.current.start(created);
      return () => {
        mounted = false;
        created.dispose();
      };
    },
  );
  return { state, mixin, stateRef };
}

/** The state a box screen builds and drives. */
export interface BoxScreenState extends CaptureScreenState {
  readonly capturing: boolean;
  readonly processing: boolean;
  setStageSize(size: PixelSize): void;
}

/** What a box screen hands the state it builds, beside its own ports. */
export interface BoxScreenPorts<V> extends CaptureScreenPorts, BoxCaptureServices {
  readonly focus: BoxFocusMixin;
  readonly deliver: (value: V) => void;
}

/** What every box camera's capture uses, handed in by the field's opener. */
interface BoxCaptureServices {
  readonly images: ImageRecognitionImageService;
  readonly sounds: CaptureSounds;
  readonly now: () => DateTime;
}

export interface BoxScreenProps extends BoxCaptureServices {
  readonly makePorts: () => BaseCameraScreenPorts;
  readonly guardSlot: CaptureGuardSlot;
  readonly scheduler: Scheduler;
  readonly settings: { readonly boundingBox: BoundingBox };
}

export interface BoxScreen<S, V> {
  readonly state: S | null;
  readonly mixin: BaseCameraScreenMixin | null;
  readonly stage: PixelSize;
  readonly focus: BoxFocusMixin;
  readonly guard: CaptureProcessingGuard<V>;
  readonly onStageSize: (size: PixelSize) => void;
}

/**
 * A screen that reads the field's box (OCR, image recognition): its state's life, the box focus,
 * the capture guard, and the stage the box is drawn on.
 */
export function useBoxScreen<S extends BoxScreenState, V, P extends BoxScreenProps>(
  props: P,
  hooks: Pick<CameraPageHooks, 'cameraConfig' | 'gpsConfig'>,
  create: (ports: BoxScreenPorts<V>, request: P) => S,
): BoxScreen<S, V> {
  const [stage, setStage] = useState<PixelSize>({ width: 0, height: 0 });
  const focus = useBoxFocus(props.scheduler, props.settings.boundingBox);
  const live = useRef<{ request: P; guard: CaptureProcessingGuard<V> | null }>({ request: props, guard: null });
  const { state, mixin, stateRef } = useCaptureScreenState(props.makePorts, hooks, (ports) => {
    const { request } = live.current;
    return create({ ...ports, focus: focus.mixin, images: request.images, sounds: request.sounds, now: request.now, deliver: (value) => live.current.guard?.deliverCapture(value) }, request);
  });
  const guard = useCaptureProcessingGuard<V>(props.guardSlot, { capturing: state?.capturing ?? false, processing: state?.processing ?? false });
  live.current = { request: props, guard };

  const onStageSize = useCallback(
    (size: PixelSize) => {
      focus.onStageSize(size);
      stateRef.current?.setStageSize(size);
      setStage(size);
    },
    [focus, stateRef],
  );

  return { state, mixin, stage, focus: focus.mixin, guard, onStageSize };
}
