import { Worker } from 'node:worker_threads';
import type { FaceWorkerPort, FaceWorkerReply, FaceWorkerRequest } from '../../ui/widgets/face_recognition/embedding/face_worker_protocol';

/** What crossed a worker's boundary, in order: each request's op and id, each reply's id. */
export type WorkerTraffic = ({ readonly sent: FaceWorkerRequest['op']; readonly id: number } | { readonly answered: number } | { readonly terminated: true })[];

/** Node cannot start a thread on TypeScript, so the thread first installs tsx's loader and then imports the entry. */
const BOOT = `
const { workerData } = require('node:worker_threads');
import('tsx/esm/api').then((tsx) => { tsx.register(); return import(workerData.entry); });
`;

/** A Node thread running the face model worker (its TypeScript loaded through tsx), in the browser Worker's shape. */
export function startNodeFaceWorker(traffic: WorkerTraffic = [], afterSend: (op: FaceWorkerRequest['op']) => void = () => undefined): FaceWorkerPort {
  const worker = new Worker(BOOT, { eval: true, workerData: { entry: new URL('./node_face_worker.ts', import.meta.url).href } });
  const port: FaceWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: (message, transfer) => {
      traffic.push({ sent: message.op, id: message.id });
      worker.postMessage(message, (transfer ?? []) as ArrayBuffer[]);
      afterSend(message.op);
    },
    terminate: () => {
      traffic.push({ terminated: true });
      void worker.terminate();
    },
  };
  worker.on('message', (data: FaceWorkerReply) => {
    traffic.push({ answered: data.id });
    port.onmessage?.({ data });
  });
  worker.on('error', (error) => port.onerror?.({ message: error.message }));
  return port;
}
