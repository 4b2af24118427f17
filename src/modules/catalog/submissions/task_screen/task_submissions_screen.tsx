/*
 * Draws a task module's page from a view and callbacks passed in as props; the search texts, the
 * tabs and their controller belong to the owner. The screen first settles the loading and update
 * poster views, then stacks the progress bar, one page and the bottom bar. With a usable
 * controller, TabbedPages follows its index to pick the tab; otherwise the first tab's page stands
 * in. Page then chooses between the map and a searchable list, and taps, typed text and retries
 * travel back up through the props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormModel } from '../../../../domain/models/form_model';
import { tr } from '../../../../services/translation_service';
import type { TabController } from '../../../../ui/helper/tab_controller';
import { useTabIndex } from '../../../../ui/helper/tab_controller';
import { TolvoButton, TolvoButtonVariant } from '../../../../ui/widgets/tolvo_buttons';
import { TolvoTabRow } from '../../../../ui/widgets/tolvo_tab_row';
import type { CardSources, ModuleListView } from '../module_list_controller';
import type { CardItemRowBuilder } from '../widgets/business_item_rows';
import { ListRenderer } from '../widgets/list_renderer';
import { ModuleListArea } from '../widgets/module_list_area';
import { ModuleUpdatePoster, SubmissionsBottomBar, SubmissionsLoading, SubmissionsProgressBar, SubmissionsSearchField, SubmissionsSearchRow } from '../widgets/submissions_chrome';
import type { TaskTab, TaskTabKind } from './task_tabs';

/**
 * Leaving the map out lets searchTexts demand an entry for each list tab and none for the map,
 * which has no search field.
 */
export type ListTabKind = Exclude<TaskTabKind, 'map'>;

export interface TaskCardSources {
  readonly formsById: ReadonlyMap<string, FormModel>;
  readonly rowBuilder: CardItemRowBuilder;
  readonly cards: CardSources | undefined;
}

export interface TaskSubmissionsScreenProps {
  readonly view: ModuleListView;
  /**
   * The controller's index points into this array, so the two must have the same length; on a
   * mismatch the screen falls back to the first tab.
   */
  readonly tabs: readonly TaskTab[];
  /** Null while the tabs are being replaced: only the first page shows. */
  readonly tabController: TabController | null;
  /** What each list tab's search field holds. */
  readonly searchTexts: Readonly<Record<ListTabKind, string>>;
  readonly onSearchChanged: (kind: ListTabKind, text: string) => void;
  /** The tasks a list tab holds, in route order. */
  readonly itemsOf: (kind: ListTabKind, items: readonly JsonObject[]) => readonly JsonObject[];
  readonly cardSources: TaskCardSources;
  readonly onItemTap: (item: JsonObject, kind: ListTabKind) => void;
  readonly renderMap: () => ReactNode;
  /** Null when no form of the module may be created. */
  readonly onAdd: (() => void) | null;
  readonly onRouteSettled: () => void;
  readonly onRetry: () => Promise<unknown>;
}

function ListPage({ tab, props }: { tab: TaskTab & { kind: ListTabKind }; props: TaskSubmissionsScreenProps }) {
  const { view } = props;
  // Besides drawing nothing for other views, this check narrows the type, so that the list and
  // primaryForm can be read below.
  if (view.kind !== 'layout') return null;
  const list = view.list;
  // One text serves two uses: the field shows it as typed, while the renderer gets it in lower
  // case, so "Pump" stays "Pump" in the field and searches as "pump".
  const text = props.searchTexts[tab.kind];
  // The search field is keyed by tab kind, so one tab's field state is not reused for another.
  // itemsOf runs inside the area's render callback, on the items that the area hands over, and so
  // narrows them to this tab just before they are drawn.
  return (
    <Box data-testid={`task-tab-${tab.kind}`} sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <SubmissionsSearchRow>
        <SubmissionsSearchField key={tab.kind} value={text} hint={tr(tab.hint ?? 'action_search')} onChanged={(next) => props.onSearchChanged(tab.kind, next)} />
      </SubmissionsSearchRow>
      <ModuleListArea list={list} onRouteSettled={props.onRouteSettled} onRetry={props.onRetry}>
        {(items, neverFetched) => (
          <ListRenderer
            items={props.itemsOf(tab.kind, items)}
            neverFetched={neverFetched}
            formsById={props.cardSources.formsById}
            primaryForm={view.primaryForm}
            searchQuery={text.toLowerCase()}
            rowBuilder={props.cardSources.rowBuilder}
            onItemTap={(item) => props.onItemTap(item, tab.kind)}
            cards={props.cardSources.cards}
            moduleType="task"
            showTaskRouteInfo={tab.kind === 'routePlan'}
            showTaskApprovalProgress={tab.kind === 'others'}
          />
        )}
      </ModuleListArea>
    </Box>
  );
}

function Page({ tab, props }: { tab: TaskTab | undefined; props: TaskSubmissionsScreenProps }) {
  // The index may find no tab, as with an empty tab array; the growing empty box then still keeps
  // the bottom bar at the lower edge.
  if (tab === undefined) return <Box sx={{ flex: 1 }} />;
  // renderMap is called just when the map is the page to show, so no map is built behind a list
  // tab.
  if (tab.kind === 'map') return <Box sx={{ display: 'flex', flex: '1 1 auto', minHeight: 0 }}>{props.renderMap()}</Box>;
  // The cast is needed because checking tab.kind narrows that property but not the type of the tab
  // object. It holds because the map has already returned above.
  return <ListPage tab={tab as TaskTab & { kind: ListTabKind }} props={props} />;
}

function TabbedPages({ controller, props }: { controller: TabController; props: TaskSubmissionsScreenProps }) {
  // Subscribes to the controller, so a tab change renders this component again with the new index.
  const index = useTabIndex(controller);
  const tab = props.tabs[index];
  // A lone tab gets no tab row, and then no tabpanel role either, since there is no tab for the
  // panel to belong to. Keying the page by kind mounts a fresh one when the kind changes, so state
  // inside one tab's page does not leak into the next.
  return (
    <>
      {props.tabs.length >= 2 && <TolvoTabRow controller={controller} labels={props.tabs.map((t) => tr(t.label))} />}
      <Box role={props.tabs.length >= 2 ? 'tabpanel' : undefined} aria-label={tab === undefined ? undefined : tr(tab.label)} sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <Page key={tab?.kind} tab={tab} props={props} />
      </Box>
    </>
  );
}

/**
 * A task module: the route plan (or the user's actions), the unrouted tasks, other people's tasks
 * and the map, in tabs, with the add button under them.
 */
export function TaskSubmissionsScreen(props: TaskSubmissionsScreenProps) {
  const { view } = props;
  // This return and the next leave only the layout view, the one whose progress is read further
  // down.
  if (view.kind === 'loading') return <SubmissionsLoading />;
  if (view.kind === 'poster') return <ModuleUpdatePoster minimumAppVersion={view.minimumAppVersion} currentAppVersion={view.currentAppVersion} />;
  const controller = props.tabController;
  // All three checks matter while tabs are being replaced: the controller may be missing, already
  // disposed, or still sized for the former tabs. With 4 tabs and a controller of length 3, for
  // instance, the last tab could not be reached, so the first page shows until they agree.
  const ready = controller !== null && !controller.disposed && controller.length === props.tabs.length;
  // Without an add action the bottom bar shrinks to a box that only keeps the device's safe area
  // free, so the page does not run under the system's edge.
  return (
    <Box data-testid="task-submissions-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {view.progress !== null && <SubmissionsProgressBar value={view.progress} />}
      {ready ? <TabbedPages controller={controller} props={props} /> : <Page tab={props.tabs[0]} props={props} />}
      {props.onAdd === null ? (
        <Box sx={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }} />
      ) : (
        <SubmissionsBottomBar alignment="end">
          <Box sx={{ minWidth: 96 }}>
            <TolvoButton variant={TolvoButtonVariant.navy} label={tr('action_add')} icon="addCircle" minSize={44} iconSize={20} fontSize={14} padding={{ horizontal: 14, vertical: 0 }} fullWidth onPressed={props.onAdd} />
          </Box>
        </SubmissionsBottomBar>
      )}
    </Box>
  );
}
