import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import type { WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoEmptyState } from '../../../ui/widgets/tolvo_buttons';

/** What every module list screen is given. */
export interface BaseSubmissionsScreenProps {
  readonly appId: string;
  readonly formIds: readonly string[];
  readonly moduleType: string;
  readonly moduleId: string;
  readonly moduleName: string;
  readonly submissionId: string | null;
  readonly isEditMode: boolean;
  readonly autoOpenTelemetryFieldName: string | null;
  readonly onTelemetryRestoreUnavailable: (() => void) | null;
  readonly restoreIntent: WorkflowRestoreIntent | null;
  readonly clockInFormId?: string | null;
  readonly clockOutFormId?: string | null;
}

/** A module list as the shell holds it: its inputs and the key that makes every open a fresh list. */
export interface SubmissionsScreenElement {
  readonly key: string;
  readonly props: BaseSubmissionsScreenProps;
}

/**
 * The module's list until the lists are built: it names the module and the item it was asked to
 * open, so that every road into a module (drawer, notification, restore) can be followed.
 */
export function BaseSubmissionsScreen({ moduleName, submissionId }: BaseSubmissionsScreenProps) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }} data-module-list>
      <TolvoEmptyState message={tr('module_list_not_available', { name: moduleName })} icon="inbox" />
      {submissionId !== null && submissionId !== '' && (
        <Box sx={{ textAlign: 'center', color: cssColor(Palette.muted), fontSize: 13, px: '16px' }} data-requested-item={submissionId}>
          {tr('module_list_requested_item', { id: submissionId })}
        </Box>
      )}
    </Box>
  );
}

export const SubmissionsScreenFactory = {
  /** The list screen of the module: attendance, task or catalog, keyed by app, module, item and open count. */
  create(
    item: NavbarItemModel,
    options: {
      readonly submissionId?: string | null;
      readonly isEditMode?: boolean;
      readonly sequence: number;
      readonly autoOpenTelemetryFieldName?: string | null;
      readonly onTelemetryRestoreUnavailable?: (() => void) | null;
      readonly restoreIntent?: WorkflowRestoreIntent | null;
    },
  ): SubmissionsScreenElement {
    const submissionId = options.submissionId ?? null;
    const attendance = item.moduleType === 'attendance';
    return {
      key: `${item.appId}_${item.moduleId}_${submissionId ?? 'list'}_${options.sequence}`,
      props: {
        appId: item.appId,
        formIds: item.getFormIds(),
        moduleType: item.moduleType,
        moduleId: item.moduleId,
        moduleName: item.name,
        submissionId,
        isEditMode: options.isEditMode ?? false,
        autoOpenTelemetryFieldName: options.autoOpenTelemetryFieldName ?? null,
        onTelemetryRestoreUnavailable: options.onTelemetryRestoreUnavailable ?? null,
        restoreIntent: options.restoreIntent ?? null,
        ...(attendance ? { clockInFormId: item.clockinFormId, clockOutFormId: item.clockoutFormId } : {}),
      },
    };
  },
};
