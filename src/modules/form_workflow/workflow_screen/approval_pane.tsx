import { useId } from 'react';
import type { FormModel } from '../../../domain/models/form_model';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';

/** What the approval tab shows and does; the approval section of the approvals module takes the same inputs. */
export interface ApprovalPaneProps {
  readonly remarks: string;
  readonly onRemarksChanged: (text: string) => void;
  readonly canApprove: boolean;
  /** A create or draft: the creator's remarks go with the save. */
  readonly isPendingItem: boolean;
  readonly canDecideInEdit: boolean;
  readonly approveCommentsRequired: boolean;
  readonly busy: boolean;
  readonly onDecision: (approved: boolean) => void;
  readonly onCreatorSubmit: () => void;
  readonly onApproveLater: (() => void) | null;
}

/** What a module's approval section is given on the approval tab of the workflow screen. */
export interface WorkflowApprovalProps extends ApprovalPaneProps {
  readonly form: FormModel;
  readonly layout: FormLayout;
  readonly itemValues: JsonObject | null;
  /** The approval step of an edit is open: the approver decides with the edit. */
  readonly editApprovalMode: boolean;
  readonly hideHistory: boolean;
}

/** The remarks and the buttons of the approval tab, where no module hands its own section. */
export function ApprovalPane(props: ApprovalPaneProps) {
  const id = useId();
  const deciding = !props.isPendingItem && props.canApprove;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 15, fontWeight: 600, color: cssColor(Palette.ink) }}>
        {tr('approval_process_title')}
      </Box>
      <Box
        component="textarea"
        id={id}
        value={props.remarks}
        required={props.approveCommentsRequired}
        placeholder={tr('approval_comments_hint')}
        onChange={(event) => props.onRemarksChanged((event.target).value)}
        sx={{ minHeight: 96, resize: 'vertical', font: 'inherit', fontSize: 15, p: '10px', borderRadius: '6px', border: `1px solid ${cssColor(Palette.outlineGrey)}` }}
      />
      {props.isPendingItem && <TolvoButton variant={TolvoButtonVariant.save} label={tr('action_save')} icon="checkCircle" onPressed={props.onCreatorSubmit} loading={props.busy} fullWidth />}
      {deciding && (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <TolvoButton variant={TolvoButtonVariant.danger} label={tr('approval_reject')} onPressed={props.busy ? null : () => props.onDecision(false)} fitLabel fullWidth />
          </Box>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <TolvoButton variant={TolvoButtonVariant.save} label={tr('approval_approve')} onPressed={props.busy ? null : () => props.onDecision(true)} fitLabel fullWidth />
          </Box>
        </Box>
      )}
      {props.onApproveLater !== null && <TolvoButton variant={TolvoButtonVariant.outline} label={tr('approval_approve_later')} onPressed={props.busy ? null : props.onApproveLater} fullWidth />}
    </Box>
  );
}
