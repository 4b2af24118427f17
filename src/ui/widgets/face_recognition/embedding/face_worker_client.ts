import type { FaceWorkerAnswers, FaceWorkerOp, FaceWorkerPort, FaceWorkerReply, FaceWorkerRequest } from './face_worker_protocol';

type Pending = { resolve: (value: FaceWorkerAnswers[FaceWorkerOp]) => void; reject: (error: Error) => void };

/** Strips the id off a request type, keeping its union. */
type Body<R> = R extends { readonly id: number } ? Omit<R, 'id'> : never;
type RequestOf<Op extends FaceWorkerOp> = Omit<Body<Extract<FaceWorkerRequest, { op: Op }>>, 'op'>;

/** The page's side of the face model worker: one promise a request, settled by its reply. */
export class FaceWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;
  private closed = false;

  constructor(private readonly port: FaceWorkerPort) {
    port.onmessage = (event) => this.settle(event.data);
    port.onerror = (event) => this.fail(new Error(`face model worker failed: ${event.message}`));
  }

  request<Op extends FaceWorkerOp>(op: Op, body: RequestOf<Op>, transfer: Transferable[] = []): Promise<FaceWorkerAnswers[Op]> {
    const failure = this.failure ?? (this.closed ? new Error('face model worker closed') : null);
    if (failure !== null) return Promise.reject(failure);
    const id = this.nextId++;
    return new Promise<FaceWorkerAnswers[Op]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      this.port.postMessage({ ...body, op, id } as FaceWorkerRequest, transfer);
    });
  }

  /** Asks the worker to let its sessions go, then ends it once every request asked before has its answer. */
  async releaseAndClose(): Promise<void> {
    if (this.closed) return;
    const release = this.request('release', {}).catch(() => 0);
    this.closed = true;
    const waiting = [...this.pending.values()].map((request) => new Promise<void>((done) => {
      const { resolve, reject } = request;
      request.resolve = (value) => { resolve(value); done(); };
      request.reject = (error) => { reject(error); done(); };
    }));
    await release;
    await Promise.all(waiting);
    this.port.terminate();
  }

  /** Every waiting and later request fails, so nothing waits forever on a dead worker. */
  private fail(error: Error): void {
    this.failure ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) request.reject(this.failure);
  }

  private settle(reply: FaceWorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.value);
    } else {
      const error = new Error(reply.message);
      if (reply.stack !== null) error.stack = reply.stack;
      waiting.reject(error);
    }
  }
}
