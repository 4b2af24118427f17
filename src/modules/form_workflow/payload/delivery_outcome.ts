import { filter, firstValueFrom, from, map, race, take, takeWhile, type Observable } from 'rxjs';

/** What the queue holds of a queued decision: its newest row on the item, refused or not; none once it left. */
export interface QueuedDecisionView {
  readonly refusal: { readonly status: number } | null;
}

/** What the queue and the sync offer to learn whether a queued item has reached the server. */
export interface DeliveryPorts {
  /** Whether a sync could reach the server now (a network, and the upload settings allow it). */
  canSyncReliably(): Promise<boolean>;
  /** One sync attempt after the running one, so that an item queued before it has had its chance. */
  syncAfterRunning(): Promise<void>;
  /** The pending row of a submission by its idempotency key; none once it was sent. */
  pendingIdOf(idempotencyKey: string): Promise<number | null>;
  watchPending(pendingId: number): Observable<unknown>;
  /** The signed-in user's newest queued decision on the item, as it changes. */
  watchDecision(formId: string, itemId: string): Observable<QueuedDecisionView | null>;
}

/** What the form queued: its submission (known by its key), or an approver's decision on an item. */
export type QueuedItem = { readonly kind: 'submission'; readonly idempotencyKey: string } | { readonly kind: 'decision'; readonly formId: string; readonly itemId: string };

/** Sent, still waiting on the device, or refused for good by the server (a decision only). */
export type DeliveryOutcome = { readonly kind: 'sent' } | { readonly kind: 'queued' } | { readonly kind: 'refused'; readonly status: number };

const SENT: DeliveryOutcome = { kind: 'sent' };
const QUEUED: DeliveryOutcome = { kind: 'queued' };

/**
 * What became of a queued item: queued at once without a network, else what the sync made of it.
 * A submission counts as sent the moment its row leaves the queue, before the attempt has finished;
 * a decision, once the attempt left no decision of the user on the item, and a decision the server
 * refused for good is told as refused, never as sent or as waiting for a network.
 */
export async function awaitDelivery(ports: DeliveryPorts, item: QueuedItem): Promise<DeliveryOutcome> {
  if (!(await ports.canSyncReliably())) return QUEUED;
  if (item.kind === 'decision') {
    await ports.syncAfterRunning();
    const state = await firstValueFrom(ports.watchDecision(item.formId, item.itemId));
    if (state === null) return SENT;
    return state.refusal === null ? QUEUED : { kind: 'refused', status: state.refusal.status };
  }
  const pendingId = await ports.pendingIdOf(item.idempotencyKey);
  if (pendingId === null) return SENT;
  const gone = ports.watchPending(pendingId).pipe(
    filter((row) => row === null),
    map(() => SENT),
  );
  const tried = from(ports.syncAfterRunning().then(async () => ((await ports.pendingIdOf(item.idempotencyKey)) === null ? SENT : QUEUED)));
  return firstValueFrom(race(gone, tried));
}

/**
 * The status of the refusal of a decision still queued, once a later sync pass gets one; completes
 * without a value when the decision leaves the queue first (sent, or discarded).
 */
export function laterRefusal(ports: Pick<DeliveryPorts, 'watchDecision'>, item: Extract<QueuedItem, { kind: 'decision' }>): Observable<number> {
  return ports.watchDecision(item.formId, item.itemId).pipe(
    takeWhile((state): state is QueuedDecisionView => state !== null),
    map((state) => state.refusal?.status ?? null),
    filter((status): status is number => status !== null),
    take(1),
  );
}
