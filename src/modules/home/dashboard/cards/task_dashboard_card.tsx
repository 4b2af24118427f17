/*
 * Draws a card with a total and, below it, one row for each entry in the task type list. The card
 * picks one tone from its colour index and hands it down to the rows and their counts, so they
 * share a palette. Data that was never fetched gives a null total and no rows, while the memory
 * note follows its own flag.
 */
import Box from '@mui/material/Box';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { CardShell, CardTotal, MemoryLimitedNote, cardTone, shownTitle, type DashboardCardProps } from './dashboard_card_base';
import type { TaskTypeCounts } from './dashboard_card_data';
import type { DashboardTone } from './dashboard_tone';

/**
 * Without the zero minimum width a flex child would not shrink below its text, so a long label
 * would push the counts out instead of ending in an ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** Open tasks, and per task type the user's own and everyone else's. */
export function TaskDashboardCard(props: DashboardCardProps) {
  const { data } = props;
  const tone = cardTone(props.colorIndex);
  return (
    <CardShell colorIndex={props.colorIndex} onTap={props.onTap} iconPath={props.iconPath} iconLoading={props.iconLoading} title={shownTitle(props)}>
      <CardTotal value={data.neverFetched ? null : data.total} label={tr('dashboard_current_tasks')} tone={tone} size={34} />
      {!data.neverFetched &&
        data.taskTypes.map((counts, i) => (
          <TaskTypeRow key={`${i}-${counts.label}`} counts={counts} tone={tone} first={i === 0} />
        ))}
      {data.limitedByMemory && <MemoryLimitedNote />}
    </CardShell>
  );
}

/**
 * The first row has a top margin in place of a divider, so three types draw two lines. A zero
 * count for others is left out, but the user's own zero is shown.
 */
function TaskTypeRow({ counts, tone, first }: { counts: TaskTypeCounts; tone: DashboardTone; first: boolean }) {
  return (
    <Box data-task-type={counts.label} sx={{ display: 'flex', alignItems: 'center', gap: '4px', py: '6px', mt: first ? '6px' : 0, borderTop: first ? undefined : `1px solid ${cssColor(tone.divider)}` }}>
      <Box component="span" sx={{ flex: 1, fontSize: 13.5, fontWeight: 700, color: cssColor(tone.ink), ...oneLine }}>
        {counts.label}
      </Box>
      <TaskCount label={tr('my_actions')} count={counts.assignedToMe} tone={tone} kind="mine" />
      {counts.assignedToOthers > 0 && <TaskCount label={tr('dashboard_assigned_to_others')} count={counts.assignedToOthers} tone={tone} kind="others" />}
    </Box>
  );
}

function TaskCount({ label, count, tone, kind }: { label: string; count: number; tone: DashboardTone; kind: string }) {
  return (
    <Box data-task-count={kind} sx={{ width: 76, flex: 'none', textAlign: 'end', minWidth: 0 }}>
      <Box sx={{ fontSize: 17, fontWeight: 800, lineHeight: 1.15, color: cssColor(tone.ink) }}>{count}</Box>
      <Box sx={{ fontSize: 10, color: cssColor(tone.sub), ...oneLine }}>{label}</Box>
    </Box>
  );
}
