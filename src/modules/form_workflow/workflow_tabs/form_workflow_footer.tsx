import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { TolvoBottomBar, TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';

export interface FormWorkflowFooterProps {
  readonly showBack: boolean;
  readonly showNext: boolean;
  /** On the last tab the next button saves. */
  readonly isLast: boolean;
  readonly onBack: () => void;
  readonly onNext: () => void;
  /** While a save or decision is being queued the buttons wait. */
  readonly busy?: boolean;
}

/** The workflow screen's bottom bar: back, and next or save, in two equal slots. */
export function FormWorkflowFooter({ showBack, showNext, isLast, onBack, onNext, busy = false }: FormWorkflowFooterProps) {
  if (!showBack && !showNext) return <Box />;
  return (
    <TolvoBottomBar>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        {showBack && <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_back')} icon="arrowBack" onPressed={busy ? null : onBack} fitLabel fullWidth />}
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        {showNext &&
          (isLast ? (
            <TolvoButton variant={TolvoButtonVariant.save} label={tr('action_save')} icon="checkCircle" onPressed={onNext} loading={busy} fitLabel fullWidth />
          ) : (
            <TolvoButton variant={TolvoButtonVariant.blue} label={tr('action_next')} trailingIcon="arrowForward" onPressed={busy ? null : onNext} fitLabel fullWidth />
          ))}
      </Box>
    </TolvoBottomBar>
  );
}

/** What the footer shows for the screen's step and place. */
export interface FooterInputs {
  readonly step: 'form' | 'approval';
  /** The pager shows its first page, or there is no pager. */
  readonly onFirstPage: boolean;
  /** The visible form tabs (or all titles without a visible list). */
  readonly formTabCount: number;
  readonly editApprovalStepOpen: boolean;
  /** The current context layout is create or draft. */
  readonly creating: boolean;
  readonly approvalStepFollowsForm: boolean;
  readonly hasController: boolean;
  readonly onLastTab: boolean;
}

export function footerFlags(inputs: FooterInputs): { readonly showBack: boolean; readonly showNext: boolean; readonly isLast: boolean } {
  const onApproval = inputs.step === 'approval';
  const showBack = onApproval ? inputs.formTabCount > 0 : !inputs.onFirstPage;
  const showNext = !(onApproval && (inputs.editApprovalStepOpen || (inputs.creating && inputs.approvalStepFollowsForm)));
  return { showBack, showNext, isLast: inputs.hasController && inputs.onLastTab };
}
