import { FACE_API_WASM } from './face_api_files';

export type FaceApi = typeof import('@vladmandic/face-api');

/**
 * The networks' runtimes, in the order they are tried. WebAssembly ran the detector and the
 * landmarks of a live frame four times faster than WebGL drawn without a graphics processor, and
 * has no shaders to compile on the first frame; the others stay for a page where it cannot start,
 * slower but working.
 */
const FALLBACKS = ['webgl', 'cpu'] as const;

/**
 * Every build name the WebAssembly loader may ask for; each is given the one file fetched here.
 * The threaded build is switched off below, so the plain or the vector build is what it runs.
 */
const WASM_BUILDS = [...FACE_API_WASM, 'tfjs-backend-wasm-threaded-simd.wasm'] as const;

/** The runtime's switches: the package's bundle carries them, its types leave them out. */
interface RuntimeSwitches {
  setWasmPaths(files: Readonly<Record<string, string>>): void;
  setBackend(name: string): Promise<boolean>;
  env(): { getAsync(flag: string): Promise<unknown>; set(flag: string, value: unknown): void };
}

/**
 * Where WebAssembly stands on the page: not tried yet, running, missed because its file could
 * not be had (offline before its first use, or the server failed), or unusable because the browser
 * cannot run it. Only a miss is tried again: a browser that cannot run it will not start to.
 */
type WasmStanding = 'untried' | 'running' | 'missed' | 'unusable';

let wasm: WasmStanding = 'untried';
/** Where the WebAssembly file the page wants is; known once the runtime has been chosen. */
let wasmUrl: string | null = null;
/** The file fetched again after a miss, kept until a capture starts on it. */
let refetched: ArrayBuffer | null = null;
let refetching: Promise<void> | null = null;
/** A capture has begun and not yet run the networks: the one moment the runtime may change. */
let captureBegun = false;
let running = 0;
let switching: Promise<void> | null = null;

let runtime: Promise<string> | null = null;
let loaded: Promise<FaceApi> | null = null;

const switchesOf = (faceapi: FaceApi): RuntimeSwitches => faceapi.tf as unknown as RuntimeSwitches;

/** The file's bytes, or null when they cannot be had. */
async function fetchWasm(url: string): Promise<ArrayBuffer | null> {
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    return response.ok ? await response.arrayBuffer() : null;
  } catch {
    return null;
  }
}

/**
 * Starts WebAssembly on bytes already fetched, so that a failure here is the browser's and not the
 * network's. The loader reads them from a local address; once it has started it needs them no more.
 */
async function startWasm(tf: RuntimeSwitches, bytes: ArrayBuffer): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/wasm' }));
  try {
    tf.setWasmPaths(Object.fromEntries(WASM_BUILDS.map((build) => [build, url])));
    return await tf.setBackend('wasm');
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function startFallback(tf: RuntimeSwitches): Promise<string> {
  for (const backend of FALLBACKS) {
    if (await tf.setBackend(backend)) return backend;
  }
  throw new Error('no runtime for the face networks could start');
}

/** The runtime of the page, chosen on its first face capture; WebAssembly when its file can be had and runs. */
function startRuntime(faceapi: FaceApi, folder: string): Promise<string> {
  runtime ??= (async () => {
    const tf = switchesOf(faceapi);
    // Its threaded build runs only on a page isolated from other origins, and is not shipped.
    tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    if (typeof WebAssembly !== 'object') {
      wasm = 'unusable';
      return startFallback(tf);
    }
    const [plain, simd] = FACE_API_WASM;
    const build = (await tf.env().getAsync('WASM_HAS_SIMD_SUPPORT')) === true ? simd : plain;
    wasmUrl = new URL(build, folder).href;
    const bytes = await fetchWasm(wasmUrl);
    if (bytes !== null && (await startWasm(tf, bytes))) {
      wasm = 'running';
      return 'wasm';
    }
    wasm = bytes === null ? 'missed' : 'unusable';
    return startFallback(tf);
  })();
  return runtime;
}

/**
 * A face capture begins. After a miss, the WebAssembly file is fetched again in the background: a
 * capture whose first frame comes after it has arrived starts on WebAssembly, one before it keeps
 * the runtime it has, so no frame waits on the network.
 */
export function faceCaptureBegins(): void {
  captureBegun = true;
  if (wasm !== 'missed' || wasmUrl === null || refetched !== null || refetching !== null) return;
  refetching = fetchWasm(wasmUrl).then((bytes) => {
    refetched = bytes;
    refetching = null;
  });
}

/**
 * Moves the page to WebAssembly on the refetched file, between captures. When it cannot start,
 * the runtime in use (already started, so at once) is taken up again and WebAssembly is not tried
 * any more.
 */
async function switchToWasm(faceapi: FaceApi, bytes: ArrayBuffer, current: string): Promise<void> {
  const tf = switchesOf(faceapi);
  if (await startWasm(tf, bytes)) {
    wasm = 'running';
    runtime = Promise.resolve('wasm');
    return;
  }
  wasm = 'unusable';
  if (!(await tf.setBackend(current))) throw new Error(`the face networks' runtime ${current} could not be taken up again`);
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

/**
 * Runs the networks on the loaded package. The runtime changes only before the first run of a
 * capture and while no run is under way, so a capture runs on one runtime from its start to its end.
 */
export async function withFaceApi<T>(folder: string, work: (faceapi: FaceApi) => Promise<T>): Promise<T> {
  const faceapi = await loadFaceApi(folder);
  if (captureBegun) {
    captureBegun = false;
    const bytes = refetched;
    const current = runtime;
    // Set before any wait, so that every run asked for meanwhile waits for the change; with a run
    // of an earlier capture still under way, the file waits for the next capture.
    if (bytes !== null && wasm === 'missed' && current !== null && running === 0 && switching === null) {
      refetched = null;
      switching = current.then((name) => switchToWasm(faceapi, bytes, name)).finally(() => (switching = null));
    }
  }
  while (switching !== null) await switching;
  running += 1;
  try {
    return await work(faceapi);
  } finally {
    running -= 1;
  }
}

/** The runtime the page's face networks run on; null before the first face capture. */
export function faceRuntime(): Promise<string> | null {
  return runtime;
}

/** The background fetch of the WebAssembly file a capture began, while it runs. */
export function wasmRefetch(): Promise<void> | null {
  return refetching;
}
