export type FaceApi = typeof import('@vladmandic/face-api');

/**
 * The networks' runtimes, the first that starts is taken. WebAssembly ran the detector and the
 * landmarks of a live frame four times faster than WebGL drawn without a graphics processor, and
 * has no shaders to compile on the first frame; the others stay for a page where it cannot start,
 * slower but working.
 */
const BACKENDS = ['wasm', 'webgl', 'cpu'] as const;

/** The runtime's switches: the package's bundle carries them, its types leave them out. */
interface RuntimeSwitches {
  setWasmPaths(folder: string): void;
  setBackend(name: string): Promise<boolean>;
}

let runtime: Promise<string> | null = null;
let loaded: Promise<FaceApi> | null = null;

/**
 * The runtime of the page, chosen once: a runtime that failed to start is not tried again in the
 * page (its loader cannot start twice), so the choice is kept even when it fell back.
 */
function startRuntime(faceapi: FaceApi, folder: string): Promise<string> {
  runtime ??= (async () => {
    const tf = faceapi.tf as unknown as RuntimeSwitches;
    tf.setWasmPaths(folder);
    for (const backend of BACKENDS) {
      if (await tf.setBackend(backend)) return backend;
    }
    throw new Error('no runtime for the face networks could start');
  })();
  return runtime;
}

/**
 * The package, its runtime and the detector's weights, once for the page: read on the first face
 * capture, everything from the app's own folder. A failed load of the weights is forgotten, so
 * that the next capture tries again.
 */
export function loadFaceApi(folder: string): Promise<FaceApi> {
  loaded ??= (async () => {
    const faceapi = await import('@vladmandic/face-api');
    await startRuntime(faceapi, folder);
    await Promise.all([faceapi.nets.tinyFaceDetector.loadFromUri(folder), faceapi.nets.faceLandmark68Net.loadFromUri(folder)]);
    return faceapi;
  })();
  loaded.catch(() => (loaded = null));
  return loaded;
}

/** The runtime the page's face networks run on; null before the first face capture. */
export function faceRuntime(): Promise<string> | null {
  return runtime;
}
