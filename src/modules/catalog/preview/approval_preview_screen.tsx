/*
 * Builds one purchase request or task from the `case` query parameter and feeds it to the viewer
 * screen, with the approval section as the viewer's workflow. The item, the acting user, the
 * comment text and the last decision are component state, while the flags, the required comments
 * and the approver check are worked out again on each render. A decision replaces the item through
 * `afterDecision` and changes the user, so the next render shows the new steps to someone who
 * cannot act on them.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { tr } from '../../../services/translation_service';
import { installGalleryTexts } from '../../../ui/gallery/gallery_texts';
import { cssColor } from '../../../ui/theme/palette';
import { ApprovalSection } from '../approval/approval_section';
import { approvalHistoryViews } from '../approval/approval_history_views';
import { approvalCommentsRequired, approvalRoleLabels, approvalSectionRecord } from '../approval/approval_section_inputs';
import { approvalProcessPendingLevelId } from '../../../domain/models/rules/approval_process_utils';
import { CatalogViewerScreen } from '../catalog_viewer/catalog_viewer_screen';
import { viewerFlags } from '../catalog_viewer/catalog_viewer_rules';
import { afterDecision, pendingPurchaseRequest, previewLevels } from './approval_preview_items';

// Runs as the module loads, ahead of the first render that asks `tr` for these keys. The names in
// braces must match the parameters given to `tr` below.
installGalleryTexts({
  approval_preview_signed_in: 'Signed in as {{user}}',
  approval_preview_decided: 'Decision recorded: {{decision}} at {{level}}',
});

/** The purchase request form's approval settings, with its first level's own submit label. */
const PREVIEW_SETTINGS: JsonObject = {
  default_approval_path: { _approval_levels: previewLevels({ approve: 'Submit for approval' }) },
  approval_roles: [
    { id: 'supervisor', name: 'Supervisor' },
    { id: 'approver', name: 'Approver' },
  ],
};

/** The demo organisation's users, as the device saves them after sign-in. */
const PREVIEW_HISTORY = approvalHistoryViews(() => [
  { id: 'demo', name: 'Asha Demo' },
  { id: 'approver', name: 'Meera Approver' },
]);

type PreviewCase = 'approver' | 'create' | 'queued' | 'rejected' | 'long' | 'task';

/**
 * A missing or unknown value falls back to 'approver', and the match is exact, so `?case=Long`
 * also gives 'approver'. A new case has to be added to this chain as well as to the type.
 */
function caseOf(query: URLSearchParams): PreviewCase {
  const value = query.get('case');
  return value === 'create' || value === 'queued' || value === 'rejected' || value === 'long' || value === 'task' ? value : 'approver';
}

function initialItem(kind: PreviewCase): JsonObject {
  if (kind === 'create') return { form_id: 'purchase_request' };
  // Waiting at L2 means the steps are: submitted, L1 approved, L2 pending. The extra id sits on
  // the item itself, outside its approval process.
  if (kind === 'queued') return { ...pendingPurchaseRequest('L2'), pending_approval_id: 7 };
  // Refusing at L2 drops the pending step, appends a rejected one and sets the pending level to
  // null, so the history ends with the rejection.
  if (kind === 'rejected') return afterDecision(pendingPurchaseRequest('L2'), false, 'Over budget', 'approver');
  // The labels are put on L1 alone, so the item has to wait at L1 for them to belong to its open
  // level.
  if (kind === 'long') return pendingPurchaseRequest('L1', previewLevels({ approve: 'Approve and forward to the regional manager', reject: 'Return to the requester for changes' }));
  if (kind === 'task') return { id: 'task_001', task_title: 'Inspect feeder 1', _task_location: { latitude: 12.97, longitude: 77.59 } };
  return pendingPurchaseRequest('L1');
}

/**
 * A development page that shows the item viewer and the approval section over a seeded purchase
 * request, before the module list and the workflow screen are there to open them: the approver
 * decides at the first level, and the page then shows the item as the demo user sees it.
 */
export default function ApprovalPreviewScreen() {
  const query = new URLSearchParams(window.location.search);
  const kind = caseOf(query);
  // The initialiser runs on the first render only; later renders keep the item that a decision
  // produced.
  const [item, setItem] = useState<JsonObject>(() => initialItem(kind));
  const [user, setUser] = useState(kind === 'create' ? 'demo' : 'approver');
  const [comments, setComments] = useState('');
  const [decided, setDecided] = useState<string | null>(null);
  const flags = viewerFlags({ item, canEdit: kind === 'task', isEditMode: false, moduleType: kind === 'task' ? 'task' : 'catalog', renderTaskAsApprovalItem: false, hasApprovalSettings: kind !== 'task' });
  // One layout value goes to the comment rule, the section record and the viewer, so the three
  // agree in the create case too.
  const layout = kind === 'create' ? FormLayout.create : flags.layout;
  const required = approvalCommentsRequired(PREVIEW_SETTINGS, layout, item);
  // Both halves matter: after an approval at L1 the item still waits at L2, but the user is then
  // 'demo', so the section offers no second decision.
  const approverAtLevel = user === 'approver' && approvalProcessPendingLevelId(item) !== null;
  // Reads `item` and `user` from the render the decision was made in. The setters take effect on
  // the next render, so the step is recorded under the deciding user and the message names the
  // level decided at, L1 rather than the following L2.
  const decide = (approved: boolean, remarks: string | null) => {
    const at = approvalProcessPendingLevelId(item) ?? '';
    setItem(afterDecision(item, approved, remarks, user));
    setComments('');
    setDecided(tr('approval_preview_decided', { decision: tr(approved ? 'action_approve' : 'action_reject'), level: at }));
    setUser('demo');
  };
  // A task carries no approval process, so its workflow area shows just the user line.
  const section =
    kind === 'task' ? null : (
      <ApprovalSection
        comments={comments}
        onCommentsChange={setComments}
        isNextApprover={approverAtLevel}
        canAct={approverAtLevel}
        creatorRemarksOnly={false}
        pendingUnsynced={flags.hasPendingApproval}
        editApprovalMode={false}
        hideHistory={false}
        approveCommentsRequired={required.approve}
        rejectCommentsRequired={required.reject}
        formId="purchase_request"
        roleLabels={approvalRoleLabels(PREVIEW_SETTINGS)}
        record={approvalSectionRecord(PREVIEW_SETTINGS, layout, item)}
        isCreateMode={kind === 'create'}
        onApproveLater={null}
        onCreateSubmit={() => setDecided(tr('approval_preview_decided', { decision: tr('action_save'), level: 'L1' }))}
        onDecision={decide}
        readQueuedRemarks={() => Promise.resolve('Approved, stock is low')}
        history={PREVIEW_HISTORY}
      />
    );
  // The edit, start and navigate handlers do nothing; passing them or leaving them out follows the
  // flags, which lets the viewer's controls be seen without a real form or map behind them.
  return (
    <CatalogViewerScreen
      title={kind === 'task' ? 'Inspect feeder 1' : 'Cable drum'}
      moduleTitle={kind === 'task' ? 'Field tasks' : 'Purchase requests'}
      layout={layout}
      editAction={flags.editNow && !flags.taskMode ? { kind: 'edit', onTap: () => undefined } : { kind: 'none' }}
      bottomInset={flags.bottomInset}
      showTaskBar={flags.showTaskBar}
      onStart={flags.editNow ? () => undefined : null}
      onNavigate={flags.hasTaskLocation ? () => undefined : null}
      syncPullTab={null}
      workflow={
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Box data-testid="preview-user" sx={{ px: '16px', pt: '12px', fontSize: 12.5, color: cssColor(0xff47566b) }}>
            {tr('approval_preview_signed_in', { user })}
            {decided !== null && (
              <Box component="span" role="status" sx={{ display: 'block', fontWeight: 700, color: cssColor(0xff0b6e5c) }}>
                {decided}
              </Box>
            )}
          </Box>
          {section}
        </Box>
      }
    />
  );
}
