import { CAMERA_ACCESS_DENIED, CameraError, type CameraDescription, type CameraImage, type ImageFormatGroup, type LensDirection, type PlatformFlashMode, type ResolutionPreset } from './camera_platform';
import type { CameraPlugin, OpenedCamera } from './camera_plugin';
import { webImageFrames } from './web_image_frames';

/** The landscape side and the short side asked for at each preset; the browser gives the nearest it has. */
const PRESET_SIZES: Readonly<Record<ResolutionPreset, readonly [number, number]>> = {
  low: [320, 240],
  medium: [720, 480],
  high: [1280, 720],
  veryHigh: [1920, 1080],
  ultraHigh: [3840, 2160],
  max: [4096, 3072],
};

const BACK_WORDS = /\b(back|rear|environment|world)\b/i;
const FRONT_WORDS = /\b(front|user|face(time)?)\b/i;

interface OpenCamera {
  readonly stream: MediaStream;
  readonly track: MediaStreamTrack;
  flash: PlatformFlashMode;
}

const open = new Map<string, OpenCamera>();
let nextHandle = 1;

/** Chromium's camera capabilities reach beyond the typed DOM library (focus, exposure, torch). */
interface CameraCapabilities {
  readonly facingMode?: readonly string[];
  readonly focusMode?: readonly string[];
  readonly exposureMode?: readonly string[];
  readonly torch?: boolean;
}

function capabilitiesOf(source: object): CameraCapabilities {
  const read = (source as { getCapabilities?: () => unknown }).getCapabilities;
  return typeof read === 'function' ? (read.call(source) as CameraCapabilities) : {};
}

/**
 * Phones tell which way a camera faces; other devices often do not, and their labels may. A camera
 * placed by neither counts as facing the user when it is the first such (a laptop's own camera) and
 * as facing away otherwise, so a second camera can still be switched to.
 */
export function lensDirectionsOf(devices: readonly { readonly label: string; readonly facing: readonly string[] }[]): LensDirection[] {
  let unplacedSeen = false;
  return devices.map(({ label, facing }) => {
    if (facing.includes('environment')) return 'back';
    if (facing.includes('user')) return 'front';
    if (BACK_WORDS.test(label)) return 'back';
    if (FRONT_WORDS.test(label)) return 'front';
    if (label === '') return 'external';
    const first = !unplacedSeen;
    unplacedSeen = true;
    return first ? 'front' : 'back';
  });
}

function cameraErrorOf(error: unknown): CameraError {
  const name = error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError(CAMERA_ACCESS_DENIED, message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('cameraNotFound', message);
  return new CameraError('CameraAccessError', message);
}

function cameraOf(handle: string): OpenCamera {
  const camera = open.get(handle);
  if (camera === undefined) throw new CameraError('cameraClosed', 'The camera is not open');
  return camera;
}

async function applyAdvanced(track: MediaStreamTrack, constraint: Record<string, unknown>): Promise<void> {
  try {
    await track.applyConstraints({ advanced: [constraint] });
  } catch (error) {
    throw cameraErrorOf(error);
  }
}

/** A frame of the running stream, where the browser has no still capture. */
async function grabFrame(stream: MediaStream): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  video.srcObject = null;
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob === null ? reject(new CameraError('captureFailed', 'No frame')) : resolve(blob)), 'image/png'));
}

const FILL_LIGHT: Readonly<Record<PlatformFlashMode, FillLightMode>> = { off: 'off', auto: 'auto', always: 'flash', torch: 'off' };

async function takeStill(camera: OpenCamera): Promise<Blob> {
  if (typeof ImageCapture === 'undefined') return grabFrame(camera.stream);
  const capture = new ImageCapture(camera.track);
  const modes = (await capture.getPhotoCapabilities()).fillLightMode ?? [];
  const fillLightMode = FILL_LIGHT[camera.flash];
  return capture.takePhoto(modes.includes(fillLightMode) ? { fillLightMode } : {});
}

/** The browser's camera: `getUserMedia` streams, focus and torch through track constraints. */
export const webCameraPlugin: CameraPlugin = {
  async availableCameras() {
    const devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    const placed = devices.map((d) => ({ label: d.label, facing: capabilitiesOf(d).facingMode ?? [] }));
    const directions = lensDirectionsOf(placed);
    const cameras: CameraDescription[] = devices.map((d, i) => ({ id: d.deviceId, name: d.label, lensDirection: directions[i] }));
    return { cameras };
  },

  async open({ camera, resolutionPreset, enableAudio }): Promise<OpenedCamera> {
    const [wide, narrow] = PRESET_SIZES[resolutionPreset];
    const video: MediaTrackConstraints = { width: { ideal: wide }, height: { ideal: narrow } };
    // Until the browser shows its cameras their ids are empty: ask for any camera then.
    if (camera.id !== '') video.deviceId = { exact: camera.id };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: enableAudio });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const [track] = stream.getVideoTracks();
    const settings = track.getSettings();
    const capabilities = capabilitiesOf(track);
    const handle = `web-camera-${String(nextHandle++)}`;
    open.set(handle, { stream, track, flash: 'off' });
    const supports = (modes: readonly string[] | undefined) => modes !== undefined && (modes.includes('continuous') || modes.includes('single-shot'));
    return {
      handle,
      // The frame as shown, with its sides swapped the way a sensor reports them before the portrait turn.
      previewWidth: settings.height ?? 0,
      previewHeight: settings.width ?? 0,
      focusPointSupported: supports(capabilities.focusMode),
      exposurePointSupported: supports(capabilities.exposureMode),
      // The page shows the picture as the browser gives it, and the frames are taken from the same picture.
      previewMirrored: false,
    };
  },

  close({ handle }) {
    const camera = open.get(handle);
    open.delete(handle);
    for (const track of camera?.stream.getTracks() ?? []) track.stop();
    return Promise.resolve();
  },

  async setFlashMode({ handle, mode }) {
    const camera = cameraOf(handle);
    camera.flash = mode;
    const torch = mode === 'torch';
    if (capabilitiesOf(camera.track).torch !== true) {
      if (torch) throw new CameraError('torchUnsupported', 'This camera has no torch');
      return;
    }
    await applyAdvanced(camera.track, { torch });
  },

  async setFocusMode({ handle, mode }) {
    const camera = cameraOf(handle);
    const wanted = mode === 'auto' ? 'continuous' : 'manual';
    if (!(capabilitiesOf(camera.track).focusMode ?? []).includes(wanted)) throw new CameraError('focusModeUnsupported', `No ${wanted} focus`);
    await applyAdvanced(camera.track, { focusMode: wanted });
  },

  async setFocusPoint({ handle, x, y }) {
    await applyAdvanced(cameraOf(handle).track, { pointsOfInterest: [{ x, y }] });
  },

  async setExposurePoint({ handle, x, y }) {
    await applyAdvanced(cameraOf(handle).track, { pointsOfInterest: [{ x, y }] });
  },

  // A page's frames go to no one but the preview: there is no stream of ours to stop.
  stopImageStream: () => Promise.resolve(),

  async takePicture({ handle }) {
    const blob = await takeStill(cameraOf(handle));
    return { uri: URL.createObjectURL(blob), mimeType: blob.type === '' ? 'image/png' : blob.type };
  },

  deletePicture({ uri }) {
    URL.revokeObjectURL(uri);
    return Promise.resolve();
  },
};

/** The stream a web page shows as the preview of an open camera. */
export function webPreviewStream(handle: string): MediaStream | null {
  return open.get(handle)?.stream ?? null;
}

/** The frames of an open camera of the page; null when it is not open here. */
export function webCameraFrames(handle: string, group: ImageFormatGroup | null, onImage: (image: CameraImage) => void): (() => void) | null {
  const stream = open.get(handle)?.stream;
  return stream === undefined ? null : webImageFrames(stream, group, onImage);
}
