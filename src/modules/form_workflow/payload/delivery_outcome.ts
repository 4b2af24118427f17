import { filter, firstValueFrom, from, map, race, type Observable } from 'rxjs';

/** What the queue and the sync offer to learn whether a queued item has reached the server. */
export interface DeliveryPorts {
  /** Whether a sync could reach the server now (a network, and the upload settings allow it). */
  canSyncReliably(): Promise<boolean>;
  /** One sync attempt after the running one, so that an item queued before it has had its chance. */
  syncAfterRunning(): Promise<void>;
  /** The pending row of a submission by its idempotency key; none once it was sent. */
  pendingIdOf(idempotencyKey: string): Promise<number | null>;
  watchPending(pendingId: number): Observable<unknown>;
  /** The signed-in user's queued submissions and decisions. */
  pendingCount(): Promise<number>;
}

/** What the form queued: its submission (known by its key), or an approver's decision. */
export type QueuedItem = { readonly kind: 'submission'; readonly idempotencyKey: string } | { readonly kind: 'decision' };

/**
 * Whether a queued item has reached the server: false at once without a network, else once the
 * sync has tried it. A submission counts as sent the moment its row leaves the queue, before the
 * attempt has finished; a decision, once the attempt left nothing of the user's queued.
 */
export async function awaitDelivery(ports: DeliveryPorts, item: QueuedItem): Promise<boolean> {
  if (!(await ports.canSyncReliably())) return false;
  if (item.kind === 'decision') {
    await ports.syncAfterRunning();
    return (await ports.pendingCount()) === 0;
  }
  const pendingId = await ports.pendingIdOf(item.idempotencyKey);
  if (pendingId === null) return true;
  const gone = ports.watchPending(pendingId).pipe(
    filter((row) => row === null),
    map(() => true),
  );
  const tried = from(ports.syncAfterRunning().then(async () => (await ports.pendingIdOf(item.idempotencyKey)) === null));
  return firstValueFrom(race(gone, tried));
}
