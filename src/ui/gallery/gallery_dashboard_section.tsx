/*
 * Shows the dashboard cards filled with made-up data, so their looks can be compared without an
 * account or a server. One list of sample cards is built per render and used twice: in full for
 * each of the eight tones, and in part for the cards whose lists were not fetched. Summary cards,
 * the notice about refused decisions and the grey cards follow with data of their own. Chart days
 * and clock times are counted back from the present, so those parts change with the day and hour
 * of viewing.
 */
import Box from '@mui/material/Box';
import { DateTime } from 'luxon';
import { tr } from '../../services/translation_service';
import { DashboardCardView } from '../../modules/home/dashboard/cards/dashboard_card';
import { dashboardCardData, type DashboardCardData } from '../../modules/home/dashboard/cards/dashboard_card_data';
import { DashboardSummaryCard } from '../../modules/home/dashboard/dashboard_summary_cards';
import { RefusedDecisionsNotice } from '../../modules/home/dashboard/refused_decisions_notice';
import { NavbarItemModel } from '../../domain/models/app/navbar_item_model';
import { GallerySection, GalleryState } from './gallery_layout';

/**
 * Fills the required tap handlers, so a tap on a sample card leads nowhere.
 */
const ignore = () => undefined;

/**
 * Builds the per-day counts for the chart, keyed by the local midnight of each day in milliseconds
 * and ordered from oldest to newest.
 */
function sampleChart(): Map<number, number> {
  // Cutting to the start of the day gives clean day keys; with the time of day left in, the keys
  // would differ on every render.
  const today = DateTime.now().startOf('day');
  // Fourteen days, with zeros among them so that days without entries are on show too.
  const counts = [2, 0, 3, 5, 1, 0, 4, 6, 2, 3, 0, 7, 4, 5];
  // The last count belongs to today and the first to 13 days ago: for i = 0 the offset is 14 - 1 -
  // 0 = 13, for i = 13 it is 0. Luxon subtracts calendar days, so the keys stay at local midnight
  // across a clock change, which subtracting 24 hours each time would not ensure.
  return new Map(counts.map((n, i) => [today.minus({ days: counts.length - 1 - i }).toMillis(), n]));
}

/**
 * Makes the smallest module record the samples need. The name doubles as the module id, so two
 * samples with the same name also share an id, as both attendance cards do.
 */
const item = (moduleType: string, name: string) => ({ appId: 'gallery', moduleId: name, moduleType, name, icon: '' });

/** One of each card kind, so every kind can be seen on every gradient. */
function kinds(): { key: string; data: DashboardCardData }[] {
  // The same map goes to both catalogue style cards, so treat it as read only.
  const chart = sampleChart();
  // Uneven hours, minutes and seconds give the elapsed time a value in each part. The clocked-in
  // card uses this as its last clock-in and the clocked-out card as its last clock-out.
  const clockIn = DateTime.now().minus({ hours: 2, minutes: 5, seconds: 9 });
  return [
    { key: 'catalog_approval', data: dashboardCardData(item('catalog', 'Site inspections with a long module name that wraps'), { hasApproval: true, total: 10, inProcess: 3, completed: 4, rejected: 1, myActions: 2, chart, listGetterItemLimit: 50, listGetterDays: 7 }) },
    { key: 'catalog', data: dashboardCardData(item('survey', 'Customer survey'), { total: 42, chart, limitedByMemory: true }) },
    { key: 'task', data: dashboardCardData(item('task', 'Field tasks'), { total: 9, myActions: 4, taskTypes: [{ label: 'Meter repairs', assignedToMe: 4, assignedToOthers: 3 }, { label: 'Safety checks', assignedToMe: 0, assignedToOthers: 0 }] }) },
    { key: 'attendance_in', data: dashboardCardData(item('attendance', 'Attendance'), { total: 12, canPunch: true, clockedIn: true, lastClockIn: clockIn }) },
    { key: 'attendance_out', data: dashboardCardData(item('attendance', 'Attendance'), { total: 12, canPunch: true, clockedIn: false, lastClockOut: clockIn }) },
  ];
}

/** Every dashboard card kind on each of the eight gradients, the cards of lists never fetched on the device, and the grey cards. */
export function DashboardCardsSection() {
  // Built once per render, so all eight tones show the same figures and differ only in colour.
  const all = kinds();
  // Within one tone the colour index grows by 8 per card: tone 3 gives 3, 11, 19, 27 and 35, which
  // all leave 3 when divided by 8. The index thus differs from card to card while the remainder
  // stays with the tone. The block of unfetched cards takes the first four samples, leaving out
  // the second attendance card, and sets clockedIn to null because the clock state is unknown
  // there. The grey cards cover a disabled app and a needed update, with and without a known
  // current version.
  return (
    <GallerySection id="dashboard-cards" title={tr('gallery_dashboard_cards')}>
      {Array.from({ length: 8 }, (_, tone) => (
        <GalleryState key={tone} caption={`${tr('gallery_dashboard_tone')} ${tone}`}>
          <Box data-gallery-tone={tone} sx={{ display: 'grid', gridTemplateColumns: { xs: 'minmax(0, 1fr)', sm: 'repeat(2, minmax(0, 1fr))' }, gap: '12px' }}>
            {all.map(({ key, data }, i) => (
              <Box key={key} data-gallery-card={key}>
                <DashboardCardView data={data} title={null} colorIndex={tone + 8 * i} onTap={ignore} appDisabled={false} currentVersion={null} />
              </Box>
            ))}
          </Box>
        </GalleryState>
      ))}
      <GalleryState caption={tr('dashboard_not_on_device')}>
        <Box data-gallery-never-fetched sx={{ display: 'grid', gridTemplateColumns: { xs: 'minmax(0, 1fr)', sm: 'repeat(2, minmax(0, 1fr))' }, gap: '12px' }}>
          <DashboardSummaryCard myActions={{ known: 4, incomplete: true }} toUpload={2} lastSynced="5m" />
          <DashboardSummaryCard myActions={{ known: 0, incomplete: true }} toUpload={0} lastSynced={'\u2014'} />
          {all.slice(0, 4).map(({ key, data }, i) => (
            <DashboardCardView key={key} data={{ ...data, neverFetched: true, clockedIn: null }} colorIndex={3 + i} onTap={ignore} appDisabled={false} currentVersion={null} />
          ))}
        </Box>
      </GalleryState>
      <GalleryState caption={tr('dashboard_refused_title')}>
        <RefusedDecisionsNotice
          lines={[
            { module: new NavbarItemModel({ ...item('catalog', 'Purchase requests with a long module name that does not fit'), formId: 'purchase', sourceType: '', clockinFormId: null, clockoutFormId: null, formIds: null }), count: 12 },
            { module: null, count: 1 },
          ]}
          onOpenModule={ignore}
        />
      </GalleryState>
      <GalleryState caption={tr('gallery_dashboard_grey')}>
        <Box data-gallery-grey sx={{ display: 'grid', gridTemplateColumns: { xs: 'minmax(0, 1fr)', sm: 'repeat(2, minmax(0, 1fr))' }, gap: '12px' }}>
          <DashboardCardView data={dashboardCardData(item('catalog', 'Deliveries'))} colorIndex={0} onTap={ignore} appDisabled currentVersion={null} />
          <DashboardCardView data={dashboardCardData(item('catalog', 'Stock count'), { needsAppUpdate: true, minimumAppVersion: '9.2.0' })} colorIndex={1} onTap={ignore} appDisabled={false} currentVersion="1.4.0" />
          <DashboardCardView data={dashboardCardData(item('catalog', 'Audits'), { needsAppUpdate: true, minimumAppVersion: '9.2.0' })} colorIndex={2} onTap={ignore} appDisabled={false} currentVersion={null} />
        </Box>
      </GalleryState>
    </GallerySection>
  );
}
