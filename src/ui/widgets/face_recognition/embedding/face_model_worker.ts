/// <reference lib="webworker" />
import { createFaceWorkerHost } from './face_worker_host';
import type { FaceWorkerRequest } from './face_worker_protocol';
import { webOrtRuntime } from './web_ort_runtime';

// The browser's face model worker: it owns the model sessions for the life of its service.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createFaceWorkerHost(webOrtRuntime(), (reply, transfer) => scope.postMessage(reply, transfer));
scope.onmessage = (event: MessageEvent<FaceWorkerRequest>) => handle(event.data);
