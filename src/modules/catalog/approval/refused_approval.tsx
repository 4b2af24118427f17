import { useState } from 'react';
import Box from '@mui/material/Box';
import { firstValueFrom, type Observable } from 'rxjs';
import type { ApprovalRefusalEntity } from '../../../data/local/db/entities/approval_refusals_table';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { tr } from '../../../services/translation_service';
import { useNavigator } from '../../../ui/helper/route_context';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { showTolvoConfirm } from '../../../ui/widgets/tolvo_dialog';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { useLatest } from '../../../ui/helper/use_latest';
import { refusalReasonKey } from '../../../sync/approval_refusal';
import { ApprovalNotice } from './approval_section_parts';

/** What the screens of an item need of a queued decision that the server refused for good. */
export interface RefusedApprovalPorts {
  watchRefusal(approvalId: number): Observable<ApprovalRefusalEntity | null>;
  /** True when the decision went through this time. */
  retry(approvalId: number): Promise<boolean>;
  discard(approvalId: number): Promise<void>;
}

/**
 * Decisions the user discarded in this process. The viewer that follows a queued decision sees its
 * row go either way, and must not call a discarded decision sent.
 */
const discarded = new Set<number>();

export function wasDiscarded(approvalId: number): boolean {
  return discarded.has(approvalId);
}

/** The refusal of the decision as it changes; undefined until the first read, null while it is not refused. */
export function useApprovalRefusal(ports: RefusedApprovalPorts | null, approvalId: number | null): ApprovalRefusalEntity | null | undefined {
  const latest = useLatest(ports === null || approvalId === null ? null : () => ports.watchRefusal(approvalId), [ports, approvalId]);
  return ports === null || approvalId === null ? null : latest.active ? latest.value : undefined;
}

/**
 * Says the server refused the decision and why, and lets the user send it again or give it up.
 * Untitled under a heading that already says it was not accepted.
 */
export function RefusedApprovalPanel({ approvalId, refusal, ports, titled = true }: { approvalId: number; refusal: ApprovalRefusalEntity; ports: RefusedApprovalPorts; titled?: boolean }) {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const [busy, setBusy] = useState(false);
  const act = async (work: () => Promise<void>, action: string) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      void SentryLogger.captureException(error, null, action, 'approval_section', { extras: { approval_id: approvalId } });
      showTolvoSnackBar(messenger, tr('approval_refused_action_failed'), { type: SnackType.error });
    } finally {
      setBusy(false);
    }
  };
  // Refused once more, the panel stays as it was: the snack says the attempt was made and answered.
  const retry = () =>
    act(async () => {
      if (await ports.retry(approvalId)) return;
      const again = await firstValueFrom(ports.watchRefusal(approvalId));
      if (again !== null) showTolvoSnackBar(messenger, tr('approval_refused_snack', { reason: tr(refusalReasonKey(again.status)) }), { type: SnackType.error });
    }, 'retry_refused_approval');
  const discard = () =>
    act(async () => {
      const sure = await showTolvoConfirm(navigator, tr('approval_discard_title'), tr('action_discard'), { message: tr('approval_discard_message'), danger: true });
      if (!sure) return;
      discarded.add(approvalId);
      await ports.discard(approvalId);
      showTolvoSnackBar(messenger, tr('approval_discarded'), { type: SnackType.info });
    }, 'discard_refused_approval');
  return (
    <Box data-testid="approval-refused" data-status={refusal.status} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {titled && <ApprovalNotice kind="rejected" icon="error" text={tr('approval_refused_title')} />}
      <Box sx={{ fontSize: 13.5, color: cssColor(0xff1d324d), overflowWrap: 'anywhere' }}>{tr(refusalReasonKey(refusal.status))}</Box>
      {refusal.message !== null && (
        <Box component="bdi" sx={{ display: 'block', fontSize: 12.5, color: cssColor(0xff6b7586), overflowWrap: 'anywhere' }}>
          {refusal.message}
        </Box>
      )}
      <Box sx={{ fontSize: 13, color: cssColor(0xff47566b), overflowWrap: 'anywhere' }}>{tr('approval_refused_hint')}</Box>
      {/* The kept decision is why the item has no edit and no decision of its own now: the way out is here. */}
      <Box data-refusal-blocks sx={{ fontSize: 13, color: cssColor(0xff47566b), overflowWrap: 'anywhere' }}>
        {tr('approval_refused_blocks')}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Box sx={{ flex: '1 1 120px', minWidth: 0, display: 'flex' }}>
          <TolvoButton variant={TolvoButtonVariant.outline} icon="refresh" label={tr('action_try_again')} fitLabel loading={busy} onPressed={busy ? null : () => void retry()} fullWidth />
        </Box>
        <Box sx={{ flex: '1 1 120px', minWidth: 0, display: 'flex' }}>
          <TolvoButton variant={TolvoButtonVariant.danger} icon="trash" label={tr('action_discard')} fitLabel onPressed={busy ? null : () => void discard()} fullWidth />
        </Box>
      </Box>
    </Box>
  );
}
