import { parentPort } from 'node:worker_threads';
import * as ort from 'onnxruntime-node';
import { createFaceWorkerHost } from '../../ui/widgets/face_recognition/embedding/face_worker_host';
import type { FaceWorkerRequest } from '../../ui/widgets/face_recognition/embedding/face_worker_protocol';
import type { OrtRuntime } from '../../ui/widgets/face_recognition/embedding/ort_runtime';

// The face model worker of the tests: the same host as the browser's, over the runtime's Node build.
export const nodeOrtRuntime: OrtRuntime = {
  createSession: (model, threads) => ort.InferenceSession.create(model, threads === null ? {} : { intraOpNumThreads: threads }),
  floatTensor: (data, dims) => new ort.Tensor('float32', data, [...dims]),
};

if (parentPort !== null) {
  const port = parentPort;
  const handle = createFaceWorkerHost(nodeOrtRuntime, (reply, transfer) => port.postMessage(reply, transfer as ArrayBuffer[]));
  port.on('message', (request: FaceWorkerRequest) => handle(request));
}
