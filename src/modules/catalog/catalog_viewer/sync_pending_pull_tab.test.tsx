/*
 * Renders the pull tab over hand-made ports and checks what it shows as the queue changes.
 * portsFor builds streams that replay their current value on subscription, and a test then pushes
 * a new value, with null standing for a row that has left the queue. A stub frame scheduler runs
 * callbacks in a microtask, so no real animation frame is awaited. Texts are matched by their
 * translation keys.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, NEVER, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ApprovalRefusalEntity } from '../../../data/local/db/entities/approval_refusals_table';
import type { PendingSubmissionEntity } from '../../../data/local/db/entities/pending_submissions_table';
import type { PendingUploadEntity } from '../../../data/local/db/entities/pending_uploads_table';
import type { SubmissionProgressEvent } from '../../../sync/progress_managers';
import { renderKit } from '../../../test_support/render_kit';
import { SyncPendingPullTab } from './sync_pending_pull_tab';
import type { SyncPendingPorts } from './sync_pending_ports';
import type { SyncWarningType } from './sync_pending_rules';

/**
 * Holds just the two fields these tests need, hence the cast through unknown.
 */
const row = (payload: unknown) => ({ pendingId: 3, payloadJson: JSON.stringify(payload) }) as unknown as PendingSubmissionEntity;

/**
 * Defaults describe a quiet queue: a row with no journeys, no uploads, no warning and no progress
 * events. The submission subject is returned so that a test can deliver the row by emitting null.
 */
function portsFor(options: { warning?: SyncWarningType; payload?: unknown; uploads?: Partial<PendingUploadEntity>[]; telemetryCount?: number } = {}) {
  const submission = new BehaviorSubject<PendingSubmissionEntity | null>(row(options.payload ?? { data: {} }));
  const progress = new Subject<SubmissionProgressEvent>();
  const ports: SyncPendingPorts = {
    watchSubmission: () => submission,
    watchApproval: () => NEVER,
    watchUploads: () => new BehaviorSubject((options.uploads ?? []) as PendingUploadEntity[]),
    // Without a count the stream stays silent, which differs from a count of 0: the latter is an
    // actual answer that no points are queued.
    watchTelemetryCount: () => (options.telemetryCount === undefined ? NEVER : new BehaviorSubject(options.telemetryCount)),
    submissionProgress: progress,
    uploadProgress: NEVER,
    telemetryProgress: NEVER,
    checkWarning: () => Promise.resolve(options.warning ?? 'none'),
  };
  return { ports, submission, progress };
}

/**
 * Still deferred, as with a real frame, so a test must await before it can see the effect of a
 * callback.
 */
const frames = { afterNextFrame: (callback: () => void) => void Promise.resolve().then(callback) };

describe('the pending-sync pull tab', () => {
  it('tells the viewer once when the queued submission is delivered, and reads "sync_completed" from then on', async () => {
    const { ports, submission } = portsFor();
    let told = 0;
    renderKit(<SyncPendingPullTab pendingId={3} pendingApprovalId={null} isPendingItem hasPendingApproval={false} onSyncCompleted={() => (told += 1)} ports={ports} frames={frames} />);
    expect(screen.getByText('sync_tab_pending')).toBeTruthy();
    // The row disappearing is the sole sign of delivery the tab gets here; no progress event is
    // sent.
    act(() => submission.next(null));
    await screen.findByText('sync_completed');
    // A second null must not report again. The empty act after it lets a wrongly scheduled
    // callback run before the count is checked.
    act(() => submission.next(null));
    await act(() => Promise.resolve());
    expect(told).toBe(1);
  });

  it('shows, unfolded and offline, the status, no files, the data row and the network notice', async () => {
    const { ports } = portsFor({ warning: 'awaitingNetwork' });
    renderKit(<SyncPendingPullTab pendingId={3} pendingApprovalId={null} isPendingItem hasPendingApproval={false} onSyncCompleted={() => undefined} ports={ports} frames={frames} />);
    const handle = screen.getByRole('button', { name: /sync_tab_pending/ });
    // The content is mounted by unfolding, so the rows and notices cannot be found before this
    // click.
    fireEvent.click(handle);
    expect(handle.getAttribute('aria-expanded')).toBe('true');
    // The warning arrives through a promise after the scheduled frame, so it is awaited first; the
    // remaining texts can then be read directly.
    await screen.findByText('awaiting_network_upload');
    expect(screen.getByText('sync_status_waiting_sync')).toBeTruthy();
    expect(screen.getByText('sync_no_files_to_upload')).toBeTruthy();
    expect(screen.getByText('sync_submitting_data_label')).toBeTruthy();
  });

  it('marks a journey with no queued points with a check and no bar, and a failed upload with its error mark', async () => {
    // The session id sits inside the payload's data under the field name journey, and that field
    // name becomes part of the row's label.
    const { ports } = portsFor({
      payload: { data: { journey: { session_id: 's-1' } } },
      telemetryCount: 0,
      uploads: [{ uploadId: 1, localPath: 'captures/f/valve.pdf', status: 'failed', errorMessage: 'disk full' }],
    });
    renderKit(<SyncPendingPullTab pendingId={3} pendingApprovalId={null} isPendingItem hasPendingApproval={false} onSyncCompleted={() => undefined} ports={ports} frames={frames} />);
    fireEvent.click(screen.getByRole('button', { name: /sync_tab_pending/ }));
    await screen.findByText('sync_telemetry_label journey');
    const rows = screen.getAllByTestId('sync-progress-row');
    // The upload and the submitted data have rows of the same kind, so the journey's row is picked
    // out by its text before its mark is examined.
    const journey = rows.find((r) => r.textContent?.includes('journey'));
    expect(journey?.querySelector('[data-mark="success"]')).not.toBeNull();
    expect(journey?.querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.getByText('sync_status_failed_retry')).toBeTruthy();
    // The failed upload is the one row here with an error button, which is why a query for a
    // single button works. Its tap shows the message stored on the upload.
    fireEvent.click(screen.getByRole('button', { name: 'sync_show_error' }));
    await waitFor(() => expect(screen.getByText('disk full')).toBeTruthy());
  });

  // Both ids are null, so neither the submission nor the approval stream is subscribed, yet
  // hasPendingApproval alone is enough for the notice.
  it('shows the queued decision notice for an approval without an id, watching nothing', () => {
    const { ports } = portsFor();
    renderKit(<SyncPendingPullTab pendingId={null} pendingApprovalId={null} isPendingItem={false} hasPendingApproval onSyncCompleted={() => undefined} ports={ports} frames={frames} />);
    fireEvent.click(screen.getByRole('button', { name: /sync_tab_pending/ }));
    expect(screen.getByText('sync_approval_queued_message')).toBeTruthy();
  });

  it('heads a refused decision as not accepted, with its reason, and goes back to waiting once it is tried again', async () => {
    const { ports } = portsFor();
    // A refusal with a status and no message: the panel has to find its wording from the 403.
    const refusal = new BehaviorSubject<ApprovalRefusalEntity | null>({ approvalId: 9, status: 403, message: null, refusedAt: 't' });
    const refusedPorts: SyncPendingPorts = {
      ...ports,
      // Emits a row that is present, so the tab does not take the decision for delivered while the
      // refusal changes.
      watchApproval: () => new BehaviorSubject({ approvalId: 9 }),
      refusedApproval: { watchRefusal: (id) => (id === 9 ? refusal : NEVER), retry: () => Promise.resolve(false), discard: () => Promise.resolve() },
    };
    renderKit(<SyncPendingPullTab pendingId={null} pendingApprovalId={9} isPendingItem={false} hasPendingApproval onSyncCompleted={() => undefined} ports={refusedPorts} frames={frames} />);
    fireEvent.click(await screen.findByRole('button', { name: /approval_refused_title/ }));
    // Compared as a pair: the reason must be there and the waiting notice must not, since the two
    // exclude each other.
    expect([screen.queryByText('approval_refused_forbidden') !== null, screen.queryByText('sync_approval_queued_message')]).toEqual([true, null]);
    // A null refusal with the approval row still queued means the decision waits again, so both
    // the heading and the content must switch back.
    act(() => refusal.next(null));
    expect(await screen.findByText('sync_approval_queued_message')).toBeTruthy();
    expect(screen.getByRole('button', { name: /sync_tab_pending/ })).toBeTruthy();
  });
});
