/*
 * Draws an item's approval steps as an ordered list with the newest step on top. The exported
 * component hands the raw steps to timelineEntries, which settles order, texts, durations and
 * rows; what remains here is layout, colour and translation. Each entry becomes a list item with a
 * dot, a line down to the next older step, a title, a pill and, when it has rows, a detail box
 * whose values are drawn according to their kind. No state is kept, so the output follows from the
 * props and the current translations.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import type { JsonObject } from '../../../ground/utils/json_value';
import { tr } from '../../../services/translation_service';
import { cssColor } from '../../../ui/theme/palette';
import { LtrText } from '../../../ui/widgets/ltr_text';
import { timelineEntries, type TimelineEntry, type TimelineValue } from './approval_timeline_rules';

/**
 * These colours are numbers like those in the timeline rules and must pass through cssColor before
 * they go into a style.
 */
const NAVY = 0xff1d324d;
const MUTED = 0xff8a94a3;
const PENDING_HALO = 0x38f08418;

/** The pill text of the statuses the app knows, so that they read in the user's language; any other status is shown as it came. */
const STATUS_KEYS: Readonly<Record<string, string>> = {
  created: 'approval_step_created',
  pending: 'approval_step_pending',
  approved: 'approval_step_approved',
  rejected: 'approval_step_rejected',
};

/**
 * Draws one value by its kind. There is no default branch, so a new kind in TimelineValue needs
 * its own case here.
 */
function Value({ value }: { value: TimelineValue }) {
  switch (value.kind) {
    case 'text':
      // pre-wrap keeps the line breaks a user typed into the remarks, and anywhere lets a long
      // unbroken word wrap inside the box.
      return <Box sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{value.text}</Box>;
    case 'key':
      return <Box>{tr(value.key)}</Box>;
    case 'muted':
      // A null key means there is nothing to name and gives the dash; otherwise the key holds a
      // translated hint, such as the one for missing remarks.
      return <Box sx={{ color: cssColor(MUTED) }}>{value.key === null ? '-' : tr(value.key)}</Box>;
    case 'users':
      // The same id can occur twice in the assignee constraints, since usersValue does not remove
      // repeats; the index keeps the React keys distinct. An id without a name takes over the bold
      // style, while an id after a name is muted. The bdi element keeps an id's text direction
      // from reordering the text around it.
      return (
        <Box sx={{ overflowWrap: 'anywhere' }}>
          {value.users.map((user, i) => (
            <Fragment key={`${user.id}-${i}`}>
              {i > 0 && ', '}
              {user.name !== null && (
                <Box component="span" sx={{ fontWeight: 700, marginInlineEnd: '6px' }}>
                  {user.name}
                </Box>
              )}
              <Box component="span" sx={user.name === null ? { fontWeight: 700 } : { color: cssColor(MUTED) }}>
                <bdi>{user.id}</bdi>
              </Box>
            </Fragment>
          ))}
        </Box>
      );
    case 'roles':
      // The role itself can serve as the key because resolveRoleIds gathers roles in a set, so
      // none repeats.
      return (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '2px' }}>
          {value.roles.map((role) => (
            <Box key={role} component="span" sx={{ px: '8px', py: '1px', borderRadius: '10px', fontSize: 12, background: cssColor(0xffeef2f7), border: `1px solid ${cssColor(0xffd5dde8)}`, overflowWrap: 'anywhere' }}>
              <bdi>{role}</bdi>
            </Box>
          ))}
        </Box>
      );
  }
}

/**
 * Rows are keyed by their label key, which works because timelineEntries puts a given label into a
 * step at most once. A pending step gets a white ground and a halo to stand out.
 */
function DetailBox({ entry }: { entry: TimelineEntry }) {
  const pending = entry.status === 'pending';
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        mt: '8px',
        p: '8px 10px',
        borderRadius: '8px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        fontSize: 13,
        color: cssColor(NAVY),
        background: pending ? '#fff' : cssColor(0xfff7f8fa),
        border: `1px solid ${cssColor(pending ? 0xfff3c888 : 0xffe3e6eb)}`,
        boxShadow: pending ? `0 0 0 3px ${cssColor(0x2ef08418)}, 0 2px 6px ${cssColor(0x14000000)}` : 'none',
      }}
    >
      {entry.rows.map((row) => (
        <Box key={row.labelKey}>
          <Box component="dt" sx={{ fontSize: 11.5, fontWeight: 600, color: cssColor(0xff47566b) }}>
            {tr(row.labelKey)}
          </Box>
          <Box component="dd" sx={{ m: 0 }}>
            <Value value={row.value} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The oldest item gets no rail and less space below, since nothing follows it. The rail takes the
 * colour of its own step, not that of the step it leads to.
 */
function TimelineItem({ entry, oldest }: { entry: TimelineEntry; oldest: boolean }) {
  const colour = cssColor(entry.colour);
  const pending = entry.status === 'pending';
  // Undefined for a status without a translation key; 'returned', for example, is then shown
  // through entry.pill as RETURNED.
  const known = STATUS_KEYS[entry.status];
  return (
    <Box component="li" data-status={entry.status} sx={{ position: 'relative', paddingInlineStart: '28px', pb: oldest ? '4px' : '16px' }}>
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          insetInlineStart: 0,
          top: '4px',
          width: 12,
          height: 12,
          borderRadius: '50%',
          background: colour,
          boxShadow: pending ? `0 0 0 3px #fff, 0 0 0 9px ${cssColor(PENDING_HALO)}` : '0 0 0 3px #fff',
        }}
      />
      {!oldest && <Box aria-hidden="true" data-rail sx={{ position: 'absolute', insetInlineStart: '5.25px', top: '19px', bottom: 0, width: '1.5px', background: colour, opacity: 0.6 }} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 8px' }}>
        <Box component="h3" sx={{ m: 0, fontSize: 13.5, fontWeight: 700, color: cssColor(NAVY), overflowWrap: 'anywhere', minWidth: 0 }}>
          <bdi>{entry.title}</bdi>
        </Box>
        <Box component="span" data-testid="timeline-pill" sx={{ px: '8px', py: '1px', borderRadius: '10px', background: colour, color: '#fff', fontWeight: 700, fontSize: 11, lineHeight: '16px', minHeight: 16 }}>
          {known === undefined ? entry.pill : tr(known)}
        </Box>
      </Box>
      {entry.time !== null && (
        <Box sx={{ fontSize: 12, color: cssColor(0xff6b7586), mt: '2px' }}>
          <LtrText>{entry.time}</LtrText>
        </Box>
      )}
      {entry.rows.length > 0 && <DetailBox entry={entry} />}
    </Box>
  );
}

export interface ApprovalTimelineTabContentProps {
  /** The stored steps, oldest first. */
  readonly steps: readonly JsonObject[];
  /**
   * Supplies the levels of the approval path, from which roles and field execution levels are
   * looked up; with null, roles can still come from the step or its level id.
   */
  readonly approvalProcess: JsonObject | null;
  /**
   * Read just for the task assignee of a pending field execution level.
   */
  readonly record: JsonObject | null;
  /** The saved user list's name for an id; the id when it knows none. */
  readonly displayName: (id: string) => string;
}

/** The approval steps of an item as a vertical timeline, newest on top. */
export function ApprovalTimelineTabContent({ steps, approvalProcess, record, displayName }: ApprovalTimelineTabContentProps) {
  // Expects the steps oldest first: the rules walk them backwards and take each duration from the
  // step stored before.
  const entries = timelineEntries({ steps, process: approvalProcess, record, displayName });
  // Keys count from the oldest step: with three steps the top item has key 3 and the last has key
  // 1. When a step is appended, it gets key 4 and the items below keep theirs, which plain indexes
  // would not allow.
  return (
    <Box component="ol" aria-label={tr('approval_tab_timeline')} data-testid="approval-timeline" sx={{ listStyle: 'none', m: 0, p: '4px 0 0', paddingInlineStart: '4px' }}>
      {entries.map((entry, i) => (
        <TimelineItem key={steps.length - i} entry={entry} oldest={i === entries.length - 1} />
      ))}
    </Box>
  );
}
