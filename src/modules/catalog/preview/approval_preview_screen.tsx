import { useState } from 'react';
import Box from '@mui/material/Box';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { tr } from '../../../services/translation_service';
import { installGalleryTexts } from '../../../ui/gallery/gallery_texts';
import { cssColor } from '../../../ui/theme/palette';
import { ApprovalSection, type ApprovalHistoryViews } from '../approval/approval_section';
import { approvalCommentsRequired, approvalRoleLabels, approvalSectionRecord } from '../approval/approval_section_inputs';
import { ApprovalCommentsPolicy } from '../approval/approval_comments_policy';
import { approvalProcessPendingLevelId } from '../approval/approval_process_utils';
import { CatalogViewerScreen } from '../catalog_viewer/catalog_viewer_screen';
import { viewerFlags } from '../catalog_viewer/catalog_viewer_rules';
import { afterDecision, pendingPurchaseRequest, previewLevels } from './approval_preview_items';

installGalleryTexts({
  approval_preview_signed_in: 'Signed in as {{user}}',
  approval_preview_decided: 'Decision recorded: {{decision}} at {{level}}',
  approval_preview_timeline_step: '{{level}}: {{status}} by {{by}}',
});

/** The preview's stand-in of the two history tabs: the steps as lines, the path as its level ids. */
const previewHistory: ApprovalHistoryViews = {
  timeline: (steps) => (
    <Box component="ol" sx={{ m: 0, pl: '18px', display: 'flex', flexDirection: 'column', gap: '6px', fontSize: 13 }}>
      {steps.map((step, i) => (
        <li key={i}>{tr('approval_preview_timeline_step', { level: textForm(step.approval_level_id), status: textForm(step.approval_status), by: textForm(step.action_by) })}</li>
      ))}
    </Box>
  ),
  path: (process) => {
    const levels = ((process._approval_path as JsonObject | undefined)?._approval_levels as JsonObject[] | undefined) ?? [];
    const pending = ApprovalCommentsPolicy.normalizeLevelId(process._pending_approval_level_id);
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', fontSize: 13 }}>
        {levels.map((level) => (
          <Box key={textForm(level.level_id)} sx={{ px: '8px', py: '4px', borderRadius: '6px', border: `1px solid ${cssColor(0xffc9d3e0)}`, fontWeight: level.level_id === pending ? 700 : 400 }}>
            {textForm(level.name ?? level.level_id)}
          </Box>
        ))}
      </Box>
    );
  },
};

/** The purchase request form's approval settings, with its first level's own submit label. */
const PREVIEW_SETTINGS: JsonObject = {
  default_approval_path: { _approval_levels: previewLevels({ approve: 'Submit for approval' }) },
  approval_roles: [
    { id: 'supervisor', name: 'Supervisor' },
    { id: 'approver', name: 'Approver' },
  ],
};

type PreviewCase = 'approver' | 'create' | 'queued' | 'rejected' | 'long' | 'task';

function caseOf(query: URLSearchParams): PreviewCase {
  const value = query.get('case');
  return value === 'create' || value === 'queued' || value === 'rejected' || value === 'long' || value === 'task' ? value : 'approver';
}

function initialItem(kind: PreviewCase): JsonObject {
  if (kind === 'create') return { form_id: 'purchase_request' };
  if (kind === 'queued') return { ...pendingPurchaseRequest('L2'), pending_approval_id: 7 };
  if (kind === 'rejected') return afterDecision(pendingPurchaseRequest('L2'), false, 'Over budget', 'approver');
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
  const [item, setItem] = useState<JsonObject>(() => initialItem(kind));
  const [user, setUser] = useState(kind === 'create' ? 'demo' : 'approver');
  const [comments, setComments] = useState('');
  const [decided, setDecided] = useState<string | null>(null);
  const flags = viewerFlags({ item, canEdit: kind === 'task', isEditMode: false, moduleType: kind === 'task' ? 'task' : 'catalog', renderTaskAsApprovalItem: false, hasApprovalSettings: kind !== 'task' });
  const layout = kind === 'create' ? FormLayout.create : flags.layout;
  const required = approvalCommentsRequired(PREVIEW_SETTINGS, layout, item);
  const approverAtLevel = user === 'approver' && approvalProcessPendingLevelId(item) !== null;
  const decide = (approved: boolean, remarks: string | null) => {
    const at = approvalProcessPendingLevelId(item) ?? '';
    setItem(afterDecision(item, approved, remarks, user));
    setComments('');
    setDecided(tr('approval_preview_decided', { decision: tr(approved ? 'action_approve' : 'action_reject'), level: at }));
    setUser('demo');
  };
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
        history={previewHistory}
      />
    );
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
