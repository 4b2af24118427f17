import * as ort from 'onnxruntime-web/wasm';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import wasmGlueUrl from 'onnxruntime-web/ort-wasm-simd-threaded.mjs?url';
import type { OrtRuntime } from './ort_runtime';

/**
 * The WebAssembly runtime, inside the face model worker. Its engine files are bundled with the app
 * and named here, so nothing is fetched from another host; it runs in this worker itself rather
 * than in a proxy worker of its own. Threads need a cross-origin-isolated page; without one it
 * runs on this worker's thread.
 */
export function webOrtRuntime(): OrtRuntime {
  ort.env.wasm.wasmPaths = { wasm: wasmUrl, mjs: wasmGlueUrl };
  ort.env.wasm.proxy = false;
  ort.env.logLevel = 'error';
  return {
    createSession: (model, threads) => {
      ort.env.wasm.numThreads = globalThis.crossOriginIsolated ? (threads ?? 1) : 1;
      return ort.InferenceSession.create(model, { executionProviders: ['wasm'] });
    },
    floatTensor: (data, dims) => new ort.Tensor('float32', data, dims),
  };
}
