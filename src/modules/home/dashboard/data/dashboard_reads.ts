import type { SyncStatus } from '../../../../sync/sync_status';
import type { DashboardCardData } from '../cards/dashboard_card_data';

/** What the cards on screen say of their reads: some could not be refreshed, some are on their way, or all are current. */
export type RefreshMarkState = 'failed' | 'refreshing' | null;

export function refreshMarkOf(cards: readonly Pick<DashboardCardData, 'read'>[]): RefreshMarkState {
  if (cards.some((card) => card.read === 'stale' || card.read === 'unread')) return 'failed';
  return cards.some((card) => card.read === 'refreshing' || card.read === 'waiting') ? 'refreshing' : null;
}

/** The same over a list of cards not yet known: a read still on its way, or one that failed. */
export function dashboardReadsOf(cards: readonly Pick<DashboardCardData, 'read'>[] | null, failed: boolean): RefreshMarkState {
  if (cards !== null) return refreshMarkOf(cards);
  return failed ? 'failed' : 'refreshing';
}

/**
 * The state the chip shows: the sync's own, except that an empty queue does not read as synced
 * while the cards' reads are not all in. The queue says nothing of reads: with the server silent
 * for the module forms it stays empty, and "Synced" would stand over cards that show only what the
 * device holds. A read on its way is data moving, so syncing; each such read ends by its own
 * deadline. A read that failed moves nothing until its retry: a pulsing "Syncing" would promise
 * progress that is not being made, so the cards read as the device's own, offline, and the line
 * above them says so and offers the retry.
 */
export function syncChipStatus(status: SyncStatus | null, reads: RefreshMarkState): SyncStatus | null {
  return status === null ? null : syncStatusWithReads(status, reads);
}

/** The same for a known sync state: what the last-synced time follows, so that its age agrees with the chip. */
export function syncStatusWithReads(status: SyncStatus, reads: RefreshMarkState): SyncStatus {
  if (status !== 'fullySynced' || reads === null) return status;
  return reads === 'failed' ? 'offline' : 'syncing';
}
