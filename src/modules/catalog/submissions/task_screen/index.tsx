/*
 * Joins a task module's list state to the task screen: TaskModuleList takes the controller and its
 * current view, derives the items, the caller's own tasks, the map state and the device position,
 * and hands them to TaskSubmissionsScreen. Search texts live here, one per list tab, while tabs,
 * markers and selection come from useTaskMapState. Taps flow back through the openers, which show
 * the viewer or a create form. What the screen needs from the device and the stored preferences
 * comes through TaskScreenServices, so another set can be passed in.
 */
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { read } from '../../../../ground/di/provider_kit';
import { useAtomValue } from 'jotai';
import { hivePrefsProvider, schedulerProvider, shownLocaleAtom } from '../../../../di/wiring/app_providers';
import { gpsCaptureServiceFactoryProvider, lastKnownLocationProvider, permissionsProvider } from '../../../../di/wiring/capture_providers';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormModel } from '../../../../domain/models/form_model';
import type { GpsCaptureService } from '../../../../services/capture/gps_capture_service';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { useTabControllerRetirement } from '../../../../ui/helper/tab_controller_retirement';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { ListCard, type ListCardSettings } from '../cards/list_card';
import type { ItemOpeners } from '../item_openers';
import type { ModuleListController, ModuleListTarget, ModuleListView } from '../module_list_controller';
import { TASK_MAP_AREA } from '../task_map/task_map_manager';
import type { TaskMapServices } from '../task_map/task_map_widget';
import type { CardItemRowBuilder } from '../widgets/business_item_rows';
import { showLocationServicesDialog } from './location_services_dialog';
import { TaskSubmissionsScreen, type ListTabKind } from './task_submissions_screen';
import { tabShows } from './task_tabs';
import { formatFormName, showTaskTypeSheet } from './task_type_sheet';
import { useDevicePosition } from './use_device_position';
import { useTaskMapState } from './use_task_map_state';
import { lazyComponent, lazyPart } from '../../../../ui/helper/lazy_part';
import { ScreenLoading } from '../../../../ui/widgets/screen_loading';

// The map and Leaflet load with the first look at a module's map.
const TaskMapWidget = lazyComponent(lazyPart(() => import('../task_map/task_map_widget')), (module) => module.TaskMapWidget, () => <ScreenLoading tone="page" />);

/** What the task screen reaches outside the list: position, settings and the map's preferences. */
export interface TaskScreenServices {
  readonly createGpsService: () => GpsCaptureService;
  readonly openLocationSettings: () => Promise<void>;
  readonly map: TaskMapServices;
}

/**
 * Builds the services from the app's providers. The preference calls are wrapped in arrows so that
 * each method still runs on its own object; passed bare, it would lose its this.
 */
export function appTaskScreenServices(): TaskScreenServices {
  const prefs = read(hivePrefsProvider);
  const lastKnown = read(lastKnownLocationProvider);
  return {
    createGpsService: read(gpsCaptureServiceFactoryProvider),
    // The permissions provider is read only when the settings are opened, not when the services
    // are built.
    openLocationSettings: () => read(permissionsProvider).openLocationSettings(),
    map: {
      getMapCameraPosition: (moduleId) => prefs.getMapCameraPosition(moduleId),
      saveMapCameraPosition: (moduleId, latitude, longitude, zoom) => prefs.saveMapCameraPosition(moduleId, latitude, longitude, zoom),
      getMapType: () => prefs.getMapType(),
      saveMapType: (type) => prefs.saveMapType(type),
      fallbackCenter: () => lastKnown.mapFallbackCenter(),
      scheduler: read(schedulerProvider),
    },
  };
}

/**
 * The Record type makes the compiler ask for an entry here whenever a ListTabKind is added.
 */
const NO_SEARCH: Readonly<Record<ListTabKind, string>> = { routePlan: '', myActions: '', unrouted: '', others: '' };

export interface TaskModuleListProps {
  readonly controller: ModuleListController;
  readonly view: ModuleListView;
  readonly target: ModuleListTarget;
  readonly openers: ItemOpeners;
  readonly userId: string | null;
  readonly rowBuilder: CardItemRowBuilder;
  readonly onRetry: () => Promise<unknown>;
  /** Tests hand in their own. */
  readonly services?: TaskScreenServices;
}

/** The list of a task module: its tabs, its map and its add button over the module's list state. */
export function TaskModuleList({ controller, view, target, openers, userId, rowBuilder, onRetry, services: given }: TaskModuleListProps) {
  const navigator = useNavigator();
  // The initializer runs on mount only, so the services keep one identity across renders, and a
  // different services prop passed later has no effect.
  const [services] = useState(() => given ?? appTaskScreenServices());
  const retirement = useTabControllerRetirement();
  const [searchTexts, setSearchTexts] = useState(NO_SEARCH);
  // Null means there is no item list to show, because the view is not a layout or its list is of
  // another kind; an empty list stays an empty array.
  const items = view.kind === 'layout' && view.list.kind === 'items' ? view.list.items : null;
  // Kept stable because it goes into useTaskMapState as well as the tab filter; it changes only
  // with the controller or the user.
  const isMine = useCallback((item: JsonObject) => controller.isMyAction(item, userId), [controller, userId]);
  const state = useTaskMapState(items, isMine, controller.rights, retirement);
  // The dialog's promise also covers opening the settings, so a failure in either step is reported
  // here instead of becoming an unhandled rejection.
  const position = useDevicePosition(services.createGpsService, () => {
    showLocationServicesDialog(navigator, services.openLocationSettings).catch((error: unknown) => void SentryLogger.captureException(error, null, 'location_services_dialog', TASK_MAP_AREA));
  });
  const cards = view.kind === 'layout' ? view.cards : undefined;
  // Subscribing to the locale renders this component again on a language change and passes the new
  // language to the map.
  const language = useAtomValue(shownLocaleAtom);

  // Worked out on every render, in the order of formsById; the type sheet's index below relies on
  // this order.
  const creatable: FormModel[] = [...controller.formsById.values()].filter((form) => controller.canCreateForForm(form, userId));
  const createTask = (form: FormModel) => void openers.openCreateForm(form, tr('task_create_new'));
  // A null onAdd stands for a user who may create none of the forms.
  const onAdd =
    creatable.length === 0
      ? null
      : () => {
          // With one form the sheet is skipped. Otherwise the sheet gets only names and answers
          // with a position, so the names must be mapped from creatable without filtering or
          // sorting: choosing the second name gives i = 1 and opens creatable[1].
          if (creatable.length === 1) createTask(creatable[0]);
          else void showTaskTypeSheet(navigator, creatable.map((form) => formatFormName(form.formId)), (i) => createTask(creatable[i]));
        };

  // Memoized so the cards get the same settings object until the forms, the card data or the row
  // builder change. Without card data the evaluator is null and the large labels are off.
  const cardSettings: ListCardSettings = useMemo(
    () => ({ formsById: controller.formsById, evaluator: cards?.evaluator ?? null, moduleType: 'task', showTaskApprovalProgress: false, useLargeResourceLabels: cards?.useLargeResourceLabels ?? false, buildItemRow: rowBuilder }),
    [controller.formsById, cards, rowBuilder],
  );
  // The card the map shows for an item. It is capped at 280 px and scrolls inside, so a long task
  // does not grow over the map.
  const itemCard = (item: JsonObject) => (
    <Box sx={{ maxHeight: 280, overflowY: 'auto', borderRadius: '8px' }}>
      <ListCard settings={cardSettings} item={item} onTap={(tapped) => void openers.openCatalogViewer(tapped)} />
    </Box>
  );

  // The list is filtered per tab by tabShows, using the same isMine as the map state. A tap in the
  // others tab opens the viewer with the approval rendering; other tabs pass no options. Tapping a
  // route runs the same handler as tapping a marker.
  return (
    <TaskSubmissionsScreen
      view={view}
      tabs={state.tabs}
      tabController={state.tabController}
      searchTexts={searchTexts}
      onSearchChanged={(kind, text) => setSearchTexts((current) => ({ ...current, [kind]: text }))}
      itemsOf={(kind, list) => list.filter((item) => tabShows(kind, item, isMine))}
      cardSources={{ formsById: controller.formsById, rowBuilder, cards }}
      onItemTap={(item, kind) => void openers.openCatalogViewer(item, kind === 'others' ? { renderTaskAsApprovalItem: true } : {})}
      renderMap={() => (
        <TaskMapWidget
          markers={state.renderData.markers}
          routes={state.renderData.routes}
          arrows={state.renderData.arrows}
          unplacedCount={state.renderData.unplacedCount}
          currentPosition={position}
          itemCardBuilder={itemCard}
          selectedItem={state.selectedItem}
          initialCenter={state.initialCenter}
          onMapTap={state.onMapTap}
          onMarkerTap={state.onMarkerTap}
          onRouteTap={state.onMarkerTap}
          moduleId={target.moduleId}
          language={language}
          services={services.map}
        />
      )}
      onAdd={onAdd}
      onRouteSettled={() => controller.settleRoute()}
      onRetry={onRetry}
    />
  );
}
