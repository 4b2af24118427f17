import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginCameraPlatform } from '../../platform/camera/plugin_camera_platform';
import { webCameraFrames, webCameraPlugin, webPreviewStream } from '../../platform/camera/web_camera_plugin';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { CameraList, CameraSession, PhotoFlashMode, type CameraConfig } from './camera_session';

const BACK: CameraConfig = { preferredFacing: 'back', resolutionPreset: 'high', enableAudio: false, imageFormatGroup: null };
/** How long the fake browser takes to hand over a camera stream (its permission question, the sensor waking up). */
const OPEN_MS = 800;
/** How long a torch switch takes to land. */
const TORCH_MS = 100;

/** A camera track of the fake browser: live until stopped, with a torch the page can switch. */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  torch = false;
  readonly kind = 'video';
  constructor(private readonly scheduler: VirtualScheduler) {}
  getSettings = () => ({ width: 1280, height: 720 });
  getCapabilities = () => ({ torch: true, facingMode: ['environment'] });
  applyConstraints = (constraints: { advanced?: { torch?: boolean }[] }) =>
    new Promise<void>((resolve) =>
      this.scheduler.setTimeout(() => {
        const torch = constraints.advanced?.[0]?.torch;
        // A stopped track takes no setting: its light stays off.
        if (torch !== undefined && this.readyState === 'live') this.torch = torch;
        resolve();
      }, TORCH_MS),
    );
  stop = () => {
    this.readyState = 'ended';
    this.torch = false;
  };
  /** A camera light on: the stream runs, or its torch shines. */
  get on(): boolean {
    return this.readyState === 'live' || this.torch;
  }
}

/** The browser's media layer, opening each camera after `OPEN_MS` of virtual time. */
function fakeMediaDevices(scheduler: VirtualScheduler) {
  const tracks: FakeTrack[] = [];
  const mediaDevices = {
    enumerateDevices: () => Promise.resolve([{ kind: 'videoinput', deviceId: 'cam-back', label: 'Back camera', getCapabilities: () => ({ facingMode: ['environment'] }) }]),
    getUserMedia: () =>
      new Promise((resolve) =>
        scheduler.setTimeout(() => {
          const track = new FakeTrack(scheduler);
          tracks.push(track);
          resolve({ getVideoTracks: () => [track], getTracks: () => [track] });
        }, OPEN_MS),
      ),
  };
  return { mediaDevices, tracks, lit: () => tracks.filter((t) => t.on) };
}

let scheduler: VirtualScheduler;
let media: ReturnType<typeof fakeMediaDevices>;
let session: CameraSession;

beforeEach(() => {
  scheduler = new VirtualScheduler();
  media = fakeMediaDevices(scheduler);
  vi.stubGlobal('navigator', { mediaDevices: media.mediaDevices });
  const platform = pluginCameraPlatform(webCameraPlugin, webPreviewStream, webCameraFrames);
  session = new CameraSession(platform, new CameraList(platform));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a stop while the browser still opens the camera', () => {
  it('ends with the camera off, and the late open resolves with none instead of failing', async () => {
    const starting = session.start(BACK, { flashMode: PhotoFlashMode.torch });
    const outcome = starting.then((controller) => ({ controller }), (error: unknown) => ({ error }));
    await settle();
    await scheduler.advance(OPEN_MS / 2);
    await session.stop();
    await scheduler.advance(OPEN_MS);
    expect(await outcome).toEqual({ controller: null });
    expect([media.tracks.length, media.lit(), session.controller]).toEqual([1, [], null]);
  });

  it('a stop in the same turn as the start (a screen React mounts and undoes at once) leaves no camera', async () => {
    const starting = session.start(BACK);
    const stopping = session.stop();
    await settle();
    await scheduler.advance(OPEN_MS + TORCH_MS);
    await stopping;
    expect([await starting, media.lit(), session.controller]).toEqual([null, [], null]);
  });

  it('a start right after the stop waits for the given-up camera to close and holds the only one on', async () => {
    const first = session.start(BACK);
    await settle();
    await scheduler.advance(OPEN_MS / 2);
    await session.stop();
    const second = session.start(BACK, { flashMode: PhotoFlashMode.torch });
    await scheduler.advance(OPEN_MS / 2 + TORCH_MS);
    // The given-up camera has opened and been closed; the new one is only now being asked for.
    expect([media.tracks.length, media.lit()]).toEqual([1, []]);
    await scheduler.advance(OPEN_MS + 3 * TORCH_MS);
    expect(await first).toBeNull();
    const controller = await second;
    expect([controller, media.tracks.length, media.lit()]).toEqual([session.controller, 2, [media.tracks[1]]]);
    expect(media.tracks[1].torch).toBe(true);
    const stopping = session.stop();
    await scheduler.advance(TORCH_MS);
    await stopping;
    expect(media.lit()).toEqual([]);
  });

  it('a stop while the torch is being switched on leaves no light', async () => {
    const starting = session.start(BACK, { flashMode: PhotoFlashMode.torch });
    await settle();
    // The stream is handed over, and the first torch step (off before on) is under way.
    await scheduler.advance(OPEN_MS + TORCH_MS / 2);
    expect(session.controller).not.toBeNull();
    const stopping = session.stop();
    await scheduler.advance(3 * TORCH_MS);
    await stopping;
    expect([await starting, media.lit(), session.controller]).toEqual([null, [], null]);
  });
});
