/*
 * Offers a plain pair of history views that render straight from the approval JSON, with no iframe
 * and no script to load.
 */
import Box from '@mui/material/Box';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { tr } from '../../../services/translation_service';
import { cssColor } from '../../../ui/theme/palette';
import { ApprovalCommentsPolicy } from './approval_comments_policy';
import type { ApprovalHistoryViews } from './approval_section';

/** The two history tabs until their timeline and diagram are drawn: the steps as lines, the path as its levels with the waiting one in bold. */
export const approvalHistoryLines: ApprovalHistoryViews = {
  // The steps keep the order they are given in. Their index serves as the key, so two steps at the
  // same level do not clash.
  timeline: (steps) => (
    <Box component="ol" sx={{ m: 0, pl: '18px', display: 'flex', flexDirection: 'column', gap: '6px', fontSize: 13 }}>
      {steps.map((step, i) => (
        <li key={i}>{tr('approval_timeline_step', { level: textForm(step.approval_level_id), status: textForm(step.approval_status), by: textForm(step.action_by) })}</li>
      ))}
    </Box>
  ),
  path: (process) => {
    // A process without a path, or a path without levels, falls back to an empty list and draws an
    // empty row instead of throwing.
    const levels = ((process._approval_path as JsonObject | undefined)?._approval_levels as JsonObject[] | undefined) ?? [];
    // Normalised first, so that a pending id stored as "L2" with its quotes is compared as L2.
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
