import type { JsonValue } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { getUserDisplayName } from '../../../ground/utils/user_utils';
import { ApprovalPathTabContent } from './approval_path_tab';
import type { ApprovalHistoryViews } from './approval_section';
import { ApprovalTimelineTabContent } from './approval_timeline';

/** The organisation's user list as saved on the device; none before the first sign-in has stored it. */
export type SavedUsers = () => readonly JsonValue[] | null;

/** The history tabs of the approval section: the timeline of the steps and the path diagram. */
export function approvalHistoryViews(savedUsers: SavedUsers): ApprovalHistoryViews {
  const displayName = (id: string): string => {
    try {
      return getUserDisplayName(id, savedUsers());
    } catch (error) {
      // A malformed user record names nobody; the id still says who acted.
      void SentryLogger.captureException(error, null, 'approval_user_display_name', 'approval_timeline');
      return id;
    }
  };
  return {
    timeline: (steps, process, record) => <ApprovalTimelineTabContent steps={steps} approvalProcess={process} record={record} displayName={displayName} />,
    path: (process, roleLabels) => <ApprovalPathTabContent approvalProcess={process} roleLabels={roleLabels} />,
  };
}
