import { useMemo } from 'react';
import Box from '@mui/material/Box';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import type { WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';
import { lazyComponent, lazyPart } from '../../../ui/helper/lazy_part';
import { SubmissionsLoading } from './widgets/submissions_chrome';

/** The module lists, the workflow they open and their maps: a chunk loaded when a module is first opened. */
export const moduleListPart = lazyPart(() => import('./index'));
const ModuleListScreen = lazyComponent(moduleListPart, (module) => module.ModuleListScreen, () => <SubmissionsLoading />);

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
 * The module's list. The item it was asked to open is named on the page (`data-requested-item`)
 * for the roads into a module (drawer, notification, restore), and opened once the items are there.
 */
export function BaseSubmissionsScreen(props: BaseSubmissionsScreenProps) {
  const { appId, formIds, moduleType, moduleId, submissionId, clockInFormId = null, clockOutFormId = null } = props;
  const attendance = useMemo(() => ({ clockInFormId, clockOutFormId }), [clockInFormId, clockOutFormId]);
  const target = useMemo(() => ({ appId, formIds, moduleType, moduleId }), [appId, formIds, moduleType, moduleId]);
  const initialOpen = useMemo(
    () => ({
      submissionId,
      isEditMode: props.isEditMode,
      restoreIntent: props.restoreIntent,
      autoOpenTelemetryFieldName: props.autoOpenTelemetryFieldName,
      onTelemetryRestoreUnavailable: props.onTelemetryRestoreUnavailable,
    }),
    // Read once: the list is keyed anew for every open.
    [],
  );
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0 }} data-module-list data-requested-item={submissionId === null || submissionId === '' ? undefined : submissionId}>
      <ModuleListScreen target={target} initialOpen={initialOpen} attendance={attendance} />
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
