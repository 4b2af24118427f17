/*
 * Draws a module's approval counts twice from the same data, as a ring and as a legend, and hands
 * over to the generic card when there is no approval or the counts are unknown. The legend is
 * computed first as plain entries, which the card then maps to rows. The first row also carries
 * the number of items waiting for the user, so the order of the entries matters to the layout.
 */
import Box from '@mui/material/Box';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { CardCaption, CardShell, DashboardCardBase, MemoryLimitedNote, cardTone, shownTitle, type DashboardCardProps } from './dashboard_card_base';
import { DashboardStatusRing } from './dashboard_status_ring';
import type { DashboardTone } from './dashboard_tone';

/**
 * Swatch and number have separate colours because the "other" row needs two: its square matches
 * the ring's bare track, while its number uses the secondary text colour.
 */
interface LegendEntry {
  readonly key: string;
  readonly label: string;
  readonly swatch: number;
  readonly color: number;
  readonly value: number;
}

/** The legend beside the ring; the items of no listed status show as "other" only when there are some. */
export function catalogLegend(data: DashboardCardProps['data'], tone: DashboardTone): LegendEntry[] {
  // A null count becomes 0 here and again in the ring's props, so ring and legend agree and the
  // remainder below stays a number.
  const inProcess = data.inProcess ?? 0;
  const completed = data.completed ?? 0;
  const rejected = data.rejected ?? 0;
  // In process must stay first: the card places the user's own actions under the entry at index 0,
  // whatever its key. These rows stay even at 0, so that place is always there.
  const entries: LegendEntry[] = [
    { key: 'in_process', label: tr('dashboard_stat_in_process'), swatch: tone.statOrange, color: tone.statOrange, value: inProcess },
    { key: 'completed', label: tr('dashboard_stat_completed'), swatch: tone.statGreen, color: tone.statGreen, value: completed },
    { key: 'rejected', label: tr('dashboard_stat_rejected'), swatch: tone.statRed, color: tone.statRed, value: rejected },
  ];
  // A total of 10 with 3, 4 and 1 leaves 2 for "other"; a total of 8 leaves 0 and adds no row.
  // Should the counts exceed the total, the remainder is negative and is dropped as well.
  const other = data.total - inProcess - completed - rejected;
  if (other > 0) entries.push({ key: 'other', label: tr('dashboard_stat_other'), swatch: tone.track, color: tone.sub, value: other });
  return entries;
}

/**
 * A flex item does not shrink below its content by default; minWidth 0 lifts that, without which a
 * long label would push the number out instead of ending in an ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** A module's items by approval state, with what waits for the user; without approval the generic card. */
export function CatalogDashboardCard(props: DashboardCardProps) {
  const { data } = props;
  // Unknown counts have no ring to draw: the generic card says they are not on the device.
  if (data.hasApproval !== true || data.neverFetched) return <DashboardCardBase {...props} />;
  // Reached only with known counts, so the ring and legend can show a 0 as a real 0.
  const tone = cardTone(props.colorIndex);
  const legend = catalogLegend(data, tone);
  return (
    <CardShell colorIndex={props.colorIndex} onTap={props.onTap} iconPath={props.iconPath} iconLoading={props.iconLoading} title={shownTitle(props)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', mt: '10px' }}>
        <DashboardStatusRing total={data.total} completed={data.completed ?? 0} inProcess={data.inProcess ?? 0} rejected={data.rejected ?? 0} tone={tone} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {legend.map((entry, i) => (
            <Box key={entry.key} data-legend={entry.key} sx={{ borderTop: i === 0 ? undefined : `1px solid ${cssColor(tone.divider)}`, py: '3px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ width: 10, height: 10, borderRadius: '3px', background: cssColor(entry.swatch), flex: 'none' }} />
                <Box component="span" sx={{ flex: 1, fontSize: 13.5, fontWeight: 700, color: cssColor(tone.ink), ...oneLine }}>
                  {entry.label}
                </Box>
                <Box component="span" data-legend-value={entry.value} sx={{ fontSize: 16, fontWeight: 800, color: cssColor(entry.color), flex: 'none' }}>
                  {entry.value}
                </Box>
              </Box>
              {i === 0 && <MyActionsSubRow count={data.myActions ?? 0} tone={tone} />}
            </Box>
          ))}
        </Box>
      </Box>
      <CardCaption data={data} tone={tone} />
      {data.limitedByMemory && <MemoryLimitedNote />}
    </CardShell>
  );
}

/** What waits for the user among the items in process, tied to that row by a corner mark. */
function MyActionsSubRow({ count, tone }: { count: number; tone: DashboardTone }) {
  // From 1 up the number stands out in blue; a 0 takes the muted colour of its label, since
  // nothing waits.
  const colour = count >= 1 ? tone.statBlue : tone.sub;
  return (
    <Box data-my-actions={count} sx={{ display: 'flex', alignItems: 'center', gap: '6px', paddingInlineStart: '16px' }}>
      <Box aria-hidden sx={{ width: 8, height: 8, mt: '-6px', borderInlineStart: `1.4px solid ${cssColor(tone.sub)}`, borderBottom: `1.4px solid ${cssColor(tone.sub)}`, flex: 'none' }} />
      <Box component="span" sx={{ flex: 1, fontSize: 11.5, color: cssColor(tone.sub), ...oneLine }}>
        {tr('dashboard_my_actions')}
      </Box>
      <Box component="span" data-my-actions-colour={cssColor(colour)} sx={{ fontSize: 12.5, fontWeight: 800, color: cssColor(colour), flex: 'none' }}>
        {count}
      </Box>
    </Box>
  );
}
