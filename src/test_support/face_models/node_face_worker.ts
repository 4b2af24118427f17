import { parentPort } from 'node:worker_threads';
import { createFaceWorkerHost } from '../../ui/widgets/face_recognition/embedding/face_worker_host';
import type { FaceWorkerRequest } from '../../ui/widgets/face_recognition/embedding/face_worker_protocol';
import { nodeOrtRuntime } from './node_ort_runtime';

// The face model worker of the tests: the same host as the browser's, over the runtime's Node build.
if (parentPort === null) throw new Error('the face model worker runs only as a worker thread');
const port = parentPort;
const handle = createFaceWorkerHost(nodeOrtRuntime, (reply, transfer) => port.postMessage(reply, transfer as ArrayBuffer[]));
port.on('message', (request: FaceWorkerRequest) => handle(request));
