/*
 * Draws a sheet at the bottom of the item viewer that shows how far a queued submission or
 * decision has come. The tab watches one queued row; when that row disappears it turns its heading
 * to completed and informs the viewer. Unfolding by tap or drag mounts the content, whose tiles
 * combine stored state from the database streams with live progress broadcasts. A submission lists
 * its uploads, journeys and data row, while a decision shows a waiting notice or its refusal. Work
 * that finishes later checks the shown ref first, so nothing is updated after unmounting.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { tr } from '../../../services/translation_service';
import { browserFrames, type FrameScheduler } from '../../../ground/time/frame_scheduler';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import { TolvoDialogNotice, TolvoNoticeTone } from '../../../ui/widgets/tolvo_dialog';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { TolvoStripedProgress } from '../../../ui/widgets/tolvo_striped_progress';
import { telemetryProgressFraction } from '../../../sync/progress_managers';
import type { PendingUploadEntity } from '../../../data/local/db/entities/pending_uploads_table';
import { map } from 'rxjs';
import type { SubmissionProgressStatus } from '../../../domain/state/submission_progress_status';
import { useLatest, useLatestEvent } from '../../../ui/helper/use_latest';
import type { SyncPendingPorts } from './sync_pending_ports';
import { RefusedApprovalPanel, useApprovalRefusal } from '../approval/refused_approval';
import type { ApprovalRefusalEntity } from '../../../data/local/db/entities/approval_refusals_table';
import {
  extractTelemetrySessions,
  fileNameOf,
  submissionProgressStatus,
  syncStatusKey,
  telemetryDone,
  uploadProgressStatus,
  type ProgressStatus,
  type SyncWarningType,
  type TelemetrySessionRef,
} from './sync_pending_rules';

/**
 * Fits the folded sheet exactly: the 57px handle plus the 1px top border. Change the three
 * together.
 */
export const PULL_TAB_FOLDED_HEIGHT = 58;
export const PULL_TAB_EXPANDED_HEIGHT = 340;
/**
 * Shared by the sheet's height and the backdrop's opacity, so both finish at the same time.
 */
const TAB_ANIMATION_MS = 300;
/** A pointer that moves less than this is a tap, not a drag. */
const DRAG_SLOP_PX = 8;
/**
 * Kept as numbers because TolvoIcon takes them directly; styles have to pass them through
 * cssColor.
 */
const GREEN = 0xff10b017;
const RED = 0xffb3261e;

export interface SyncPendingPullTabProps {
  readonly pendingId: number | null;
  readonly pendingApprovalId: number | null;
  readonly isPendingItem: boolean;
  readonly hasPendingApproval: boolean;
  /** Called once, when the watched queued row is gone. */
  readonly onSyncCompleted: () => void;
  /**
   * Keep the same object between renders. It is a dependency of the effects and watches below, so
   * a new one checks the warning again and renews the subscriptions.
   */
  readonly ports: SyncPendingPorts;
  readonly frames?: FrameScheduler;
}

/**
 * The pull-up sheet over the bottom of the item viewer for an item still queued on the device. It
 * only follows the sync: the queued row, the uploads, the journeys and the engine's broadcasts.
 */
export function SyncPendingPullTab(props: SyncPendingPullTabProps) {
  const { ports, pendingId, pendingApprovalId } = props;
  const frames = props.frames ?? browserFrames;
  const [expanded, setExpanded] = useState(false);
  const [warning, setWarning] = useState<SyncWarningType>('none');
  const [synced, setSynced] = useState(false);
  const shown = useRef(true);
  // Holds the props of the newest render for the delayed completion callback, which would
  // otherwise call the onSyncCompleted of the render that scheduled it.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // A repeated effect run, after new ports or in strict mode, follows a cleanup that set this to
    // false.
    shown.current = true;
    // Checked once: a later change of the connection shows in a tab built later.
    frames.afterNextFrame(() => {
      void ports.checkWarning().then((result) => {
        // Both the frame and the check can end after the tab is gone, so the result is dropped
        // then.
        if (shown.current) setWarning(result);
      });
    });
    return () => {
      shown.current = false;
    };
  }, [ports, frames]);

  // At most one row is watched, and the submission comes first. With pendingId 3 and approval 9
  // both present on a pending item, only row 3 decides when the sync is complete.
  const watchPending = props.isPendingItem && pendingId !== null;
  const watchApproval = !watchPending && props.hasPendingApproval && pendingApprovalId !== null;
  // Reduces either stream to a single question: has the row gone? With neither id to watch, the
  // source is null and nothing is subscribed.
  const gone = useLatest(
    watchPending ? () => ports.watchSubmission(pendingId).pipe(map((row) => row === null)) : watchApproval ? () => ports.watchApproval(pendingApprovalId).pipe(map((row) => row === null)) : null,
    [watchPending, watchApproval, pendingId, pendingApprovalId, ports],
  );
  // Refusals are followed for a watched approval alone; a submission, or ports without
  // refusedApproval, gives null and keeps the usual heading.
  const refusal = useApprovalRefusal(watchApproval ? (ports.refusedApproval ?? null) : null, pendingApprovalId) ?? null;
  useEffect(() => {
    // The comparison with true matters: before the first emission there is no answer yet, and that
    // must not pass for a delivered row.
    if (!gone.active || gone.value !== true || synced) return;
    frames.afterNextFrame(() => {
      // The viewer may have been closed between the emission and this frame.
      if (!shown.current) return;
      setSynced((was) => {
        if (!was) latest.current.onSyncCompleted();
        return true;
      });
    });
  }, [gone, synced, frames]);

  const drag = useRef<{ y: number; time: number; moved: boolean } | null>(null);
  // Carries the end of a drag over to the click the browser may send after it on the handle;
  // without it that click would toggle the sheet straight back.
  const suppressClick = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    drag.current = { y: event.clientY, time: event.timeStamp, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    // Once set, moved stays true for this press. From 500, a move to 495 is still a tap; a move to
    // 491 makes it a drag, even if the pointer then returns to 500.
    if (drag.current !== null && Math.abs(event.clientY - drag.current.y) > DRAG_SLOP_PX) drag.current.moved = true;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    // A press that never became a drag is left to the button's click handler, which also serves
    // the keyboard.
    if (start === null || !start.moved) return;
    suppressClick.current = true;
    // At least 1, so equal timestamps cannot divide by zero. Clientside y grows downwards: from
    // 500 to 440 in 200 ms gives -0.3 and opens the sheet, from 500 to 530 gives 0.15 and folds
    // it.
    const elapsed = Math.max(1, event.timeStamp - start.time);
    // An upward fling opens the sheet; any other release folds it.
    setExpanded((event.clientY - start.y) / elapsed < 0);
  };

  // Stays null while folded, so the tiles and their watches exist only while the sheet is open.
  let content: ReactNode = null;
  if (expanded) {
    // Same precedence as the watches: a pending item with an id shows its submission even when a
    // decision is queued as well.
    if (props.isPendingItem && pendingId !== null) content = <PendingItemContent pendingId={pendingId} ports={ports} synced={synced} warning={warning} />;
    else if (props.hasPendingApproval) content = <PendingApprovalContent warning={warning} refused={refusal === null || pendingApprovalId === null || ports.refusedApproval === undefined ? null : { approvalId: pendingApprovalId, refusal, ports: ports.refusedApproval }} />;
  }

  // The outer layer covers the viewer but lets pointers through, so the item beneath remains
  // usable; the sheet turns pointer events on again for itself. The backdrop is therefore just a
  // tint and does not close the sheet.
  return (
    <Box data-testid="sync-pending-pull-tab" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 5 }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: 'rgba(29,50,77,0.149)', opacity: expanded ? 1 : 0, transition: `opacity ${TAB_ANIMATION_MS}ms` }} />
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer has no valid end position, so the drag is forgotten and the sheet
          // keeps its state.
          drag.current = null;
        }}
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: expanded ? PULL_TAB_EXPANDED_HEIGHT : PULL_TAB_FOLDED_HEIGHT,
          transition: `height ${TAB_ANIMATION_MS}ms ease-in-out`,
          pointerEvents: 'auto',
          touchAction: 'none',
          background: '#fff',
          borderTop: `1px solid ${cssColor(0xffe3e6eb)}`,
          borderRadius: '16px 16px 0 0',
          boxShadow: '0 -8px 20px rgba(16,24,40,0.18)',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          aria-expanded={expanded}
          onClick={() => {
            // Consumes the mark left by a drag, so one click is swallowed and the next toggles as
            // usual.
            if (suppressClick.current) {
              suppressClick.current = false;
              return;
            }
            setExpanded((was) => !was);
          }}
          sx={{ flex: 'none', height: 57, display: 'flex', flexDirection: 'column', alignItems: 'stretch', borderRadius: '16px 16px 0 0', '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0xff426592)}`, outlineOffset: -2 } }}
        >
          <Box aria-hidden sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: '2px', background: cssColor(0xffcfd5dd), my: '8px' }} />
          <Box sx={{ height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', px: '16px' }}>
            {synced ? (
              <Box component="span" sx={{ fontWeight: 700, fontSize: 14, color: cssColor(GREEN) }}>
                {tr('sync_completed')}
              </Box>
            ) : refusal !== null ? (
              <>
                <TolvoIcon icon="error" size={18} color={RED} />
                <Box component="span" sx={{ minWidth: 0, fontWeight: 700, fontSize: 14, color: cssColor(RED), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {tr('approval_refused_title')}
                </Box>
              </>
            ) : (
              <>
                <TolvoIcon icon="sync" size={18} color={0xff426592} />
                <Box component="span" sx={{ fontWeight: 700, fontSize: 14, color: cssColor(0xff1d324d) }}>
                  {tr('sync_tab_pending')}
                </Box>
              </>
            )}
            <TolvoIcon icon={expanded ? 'expandMore' : 'expandLess'} size={20} />
          </Box>
        </ButtonBase>
        {content !== null && <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</Box>}
      </Box>
    </Box>
  );
}

/**
 * Groups what the refusal panel needs. The tab builds it when the id, the refusal and the ports
 * are all present, so the content has a single null check to make.
 */
interface RefusedDecision {
  readonly approvalId: number;
  readonly refusal: ApprovalRefusalEntity;
  readonly ports: NonNullable<SyncPendingPorts['refusedApproval']>;
}

/**
 * A refused decision replaces the waiting notice and also hides the network warning, because a
 * better connection would not get it accepted.
 */
function PendingApprovalContent({ warning, refused }: { warning: SyncWarningType; refused: RefusedDecision | null }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '6px 16px 16px' }}>
      {refused !== null ? (
        <RefusedApprovalPanel approvalId={refused.approvalId} refusal={refused.refusal} ports={refused.ports} titled={false} />
      ) : (
        <TolvoDialogNotice text={tr('sync_approval_queued_message')} icon="hourglass" tone={TolvoNoticeTone.warning} />
      )}
      {refused === null && warning !== 'none' && (
        <Box sx={{ mt: '12px' }}>
          <WarningNotice warning={warning} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Call it with a warning other than 'none': everything except 'awaitingNetwork' gets the Wi-Fi
 * wording.
 */
function WarningNotice({ warning }: { warning: SyncWarningType }) {
  if (warning === 'awaitingNetwork') return <OfflineNotice icon="cloudOff" title={tr('awaiting_network_upload')} description={null} />;
  return <OfflineNotice icon="wifiOff" title={tr('upload_on_wifi_only_warning')} description={tr('upload_on_wifi_only_warning_desc')} />;
}

function OfflineNotice({ icon, title, description }: { icon: TolvoIconName; title: string; description: string | null }) {
  return (
    <Box role="status" sx={{ background: cssColor(0xff1d324d), borderRadius: '6px', p: '12px', display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
      <TolvoIcon icon={icon} size={22} color={0xfff4bdaf} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ color: '#fff', fontWeight: 700, fontSize: 14 }}>{title}</Box>
        {description !== null && <Box sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 12.5, mt: '2px' }}>{description}</Box>}
      </Box>
    </Box>
  );
}

interface PendingItemContentProps {
  readonly pendingId: number;
  readonly ports: SyncPendingPorts;
  /**
   * Hides the tiles once delivery is confirmed and leaves the status line standing.
   */
  readonly synced: boolean;
  readonly warning: SyncWarningType;
}

function PendingItemContent({ pendingId, ports, synced, warning }: PendingItemContentProps) {
  // The broadcast covers all submissions, so it is filtered to this row. Until a matching event
  // arrives, the status is taken as 'pending'.
  const event = useLatestEvent(ports.submissionProgress, (e) => e.pendingId === pendingId, [pendingId]);
  const status = event?.status ?? 'pending';
  const uploads = useLatest(() => ports.watchUploads(pendingId), [ports, pendingId]).value ?? [];
  // A second watch on the row, beside the tab's own: this one needs the payload and not just
  // whether the row exists.
  const row = useLatest(() => ports.watchSubmission(pendingId), [ports, pendingId]);
  // Sessions are extracted again when the row changes, not on each progress event. A row that has
  // gone has no payload, so null is passed.
  const sessions = useMemo(() => extractTelemetrySessions(row.value?.payloadJson ?? null), [row.value]);
  // Left empty until the watch is active; otherwise the missing value would read as a row already
  // delivered. After that, the key is chosen from the row's absence, a running submission and the
  // stored upload statuses.
  const header = row.active ? tr(syncStatusKey(row.value === null, status === 'submitting', uploads.map((u) => u.status))) : '';
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}>
      <Box role="status" sx={{ fontWeight: 700, fontSize: 13.5, minHeight: 20, color: cssColor(0xff1d324d) }}>
        {header}
      </Box>
      {!synced && (
        <Box sx={{ mt: '12px' }}>
          {uploads.length === 0 ? (
            <Box sx={{ color: cssColor(0xff6b7686), fontSize: 13, mb: '12px' }}>{tr('sync_no_files_to_upload')}</Box>
          ) : (
            uploads.map((upload) => <UploadItemTile key={upload.uploadId} upload={upload} ports={ports} />)
          )}
          {sessions.map((session) => (
            <TelemetryItemTile key={`${session.fieldName}:${session.sessionId}`} pendingId={pendingId} session={session} ports={ports} />
          ))}
          <SubmissionProgressRow status={status} message={event?.error ?? null} />
          {warning !== 'none' && <WarningNotice warning={warning} />}
        </Box>
      )}
    </Box>
  );
}

/**
 * The submission reports no percentage, so its bar is either empty or full. A failure without a
 * message of its own falls back to the general text.
 */
function SubmissionProgressRow({ status, message }: { status: SubmissionProgressStatus; message: string | null }) {
  const messenger = useScaffoldMessenger();
  return (
    <SyncProgressRow
      label={tr('sync_submitting_data_label')}
      progress={status === 'completed' ? 1 : 0}
      status={submissionProgressStatus(status)}
      onErrorTap={() => showTolvoSnackBar(messenger, message ?? tr('sync_submission_failed'), { type: SnackType.error })}
    />
  );
}

function UploadItemTile({ upload, ports }: { upload: PendingUploadEntity; ports: SyncPendingPorts }) {
  const messenger = useScaffoldMessenger();
  // The percentage is live and not stored with the row, whereas the status and error message come
  // from the database row.
  const event = useLatestEvent(ports.uploadProgress, (e) => e.uploadId === upload.uploadId, [upload.uploadId]);
  // A completed row is full even if no event was seen. Otherwise 45 percent becomes 0.45, and no
  // event gives 0.
  const progress = upload.status === 'completed' ? 1 : (event?.percent ?? 0) / 100;
  return (
    <SyncProgressRow
      label={fileNameOf(upload.localPath)}
      progress={progress}
      status={uploadProgressStatus(upload.status)}
      onErrorTap={() => showTolvoSnackBar(messenger, upload.errorMessage ?? tr('sync_upload_failed'), { type: SnackType.error })}
    />
  );
}

function TelemetryItemTile({ pendingId, session, ports }: { pendingId: number; session: TelemetrySessionRef; ports: SyncPendingPorts }) {
  const count = useLatest(() => ports.watchTelemetryCount(session.sessionId), [ports, session.sessionId]).value ?? 0;
  // Matches on both ids, so progress of another journey in the same submission does not move this
  // bar.
  const event = useLatestEvent(ports.telemetryProgress, (e) => e.pendingId === pendingId && e.sessionId === session.sessionId, [pendingId, session.sessionId]);
  const done = telemetryDone(count, event?.status ?? null);
  let status: ProgressStatus = 'normal';
  // Being done outranks a failed event, so an earlier failure does not mark a journey that has
  // since finished.
  if (done) status = 'success';
  else if (event?.status === 'failed') status = 'failure';
  // The bar is full when done, empty before the first event, and otherwise follows the event's own
  // fraction. There is no error text to show, so the failure mark cannot be tapped. The count is
  // visible while the status is 'normal'.
  return (
    <SyncProgressRow
      label={`${tr('sync_telemetry_label')} ${session.fieldName}`}
      progress={done ? 1 : event === null ? 0 : telemetryProgressFraction(event)}
      status={status}
      onErrorTap={null}
      trailing={
        <Box component="span" sx={{ fontSize: 12, color: cssColor(0xff6b7686) }}>
          {String(count)}
        </Box>
      }
    />
  );
}

interface SyncProgressRowProps {
  readonly label: string;
  readonly progress: number;
  readonly status: ProgressStatus;
  /**
   * Null turns the failure mark into a plain labelled icon; a function makes it a button that
   * shows the error.
   */
  readonly onErrorTap: (() => void) | null;
  readonly trailing?: ReactNode;
}

/** One line of what is still queued: its label, its mark, and under it its bar until it is done. */
export function SyncProgressRow({ label, progress, status, onErrorTap, trailing = null }: SyncProgressRowProps) {
  // The trailing content is just the starting value: a failure or success mark takes its place, so
  // the two never appear side by side.
  let mark: ReactNode = trailing;
  if (status === 'failure') {
    const icon = <TolvoIcon icon="errorOutline" size={20} color={RED} />;
    mark =
      onErrorTap === null ? (
        <Box component="span" data-mark="failure" role="img" aria-label={tr('sync_failed')}>
          {icon}
        </Box>
      ) : (
        <IconButton data-mark="failure" aria-label={tr('sync_show_error')} onClick={onErrorTap} sx={{ p: '2px' }}>
          {icon}
        </IconButton>
      );
  } else if (status === 'success') {
    // The icon carries a spoken label, since with the bar gone it is the one sign that this line
    // is finished.
    mark = (
      <Box component="span" data-mark="success" role="img" aria-label={tr('sync_completed')} sx={{ display: 'flex' }}>
        <TolvoIcon icon="checkCircle" size={20} color={GREEN} />
      </Box>
    );
  }
  // A finished row drops its bar, while a failed one keeps it in its failed look, showing how far
  // it came.
  return (
    <Box data-testid="sync-progress-row" sx={{ mb: '12px' }}>
      <Box sx={{ minHeight: 20, display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="span" sx={{ flex: '1 1 0', minWidth: 0, fontSize: 13.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </Box>
        {mark}
      </Box>
      {status !== 'success' && (
        <Box sx={{ mt: '6px' }}>
          <TolvoStripedProgress value={progress} failed={status === 'failure'} height={10} radius={5} label={label} />
        </Box>
      )}
    </Box>
  );
}
