/*
 * Connects one module's list to the app: it makes the controller, turns its builds into a view
 * through an atom, and picks the attendance, task or catalog screen to draw it. The controller
 * holds the search, sort and filter choices and raises a revision when they change, so the atom
 * builds again and the screen renders. Taps and new items go to the caller's callbacks when given,
 * otherwise to the item openers, which push the screens themselves. Controller and openers belong
 * to one target and are replaced when its content changes.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import { tr } from '../../../services/translation_service';
import { moduleListSources } from '../../../di/wiring/module_list_streams';
import { userIdAtom } from '../../../di/wiring/root_providers';
import { useNavigator } from '../../../ui/helper/route_context';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { CatalogSubmissionsScreen } from './catalog_submissions_screen';
import { ModuleListController, type ModuleListSources, type ModuleListTarget } from './module_list_controller';
import { retrySubmissions } from './retry_submissions';
import { showSortFilterSheet } from './sort_filter_sheet';
import { cardItemRowBuilderFor } from './widgets/business_item_rows';
import type { InitialOpen } from './item_openers';
import { useItemOpeners } from './use_item_openers';
import { AttendanceSubmissionsScreen } from './attendance/attendance_submissions_screen';
import { useAttendance, type AttendanceForms } from './attendance/use_attendance';
import { TaskModuleList } from './task_screen';
import { OpeningItemFrame } from './widgets/opening_item_frame';

/**
 * One shared object, so that the default keeps its identity from render to render; a literal in
 * the parameter list would be new each time.
 */
const NO_ATTENDANCE_FORMS: AttendanceForms = { clockInFormId: null, clockOutFormId: null };

/** How an item of a list is opened; the item viewer answers it. */
export type OpenListItem = (item: JsonObject, target: ModuleListTarget) => void;
/** How a new item is created from a list, with the screen title to show. */
export type CreateListItem = (form: FormModel, title: string, target: ModuleListTarget) => void;

export interface ModuleListScreenProps {
  readonly target: ModuleListTarget;
  readonly onOpenItem?: OpenListItem | null;
  readonly onCreateItem?: CreateListItem | null;
  /** The item or restored form the list was put in place for; opened once its items are there. */
  readonly initialOpen?: InitialOpen | null;
  /** Tests hand in their own graph. */
  readonly sources?: ModuleListSources;
  /** An attendance module's two punch forms. */
  readonly attendance?: AttendanceForms;
}

/**
 * Chosen by the module's first form: 'goods_received_notes' gives the title under
 * `create_grn_screen_title`. Another id, or undefined for a module without forms, gets the general
 * title.
 */
function createTitleFor(firstFormId: string | undefined): string {
  if (firstFormId === 'material_requisitions') return tr('create_mr_screen_title');
  if (firstFormId === 'goods_received_notes') return tr('create_grn_screen_title');
  return tr('catalog_create_new');
}

/** One module's list with the provider graph's streams; opening and creating go through the callbacks. */
export function ModuleListScreen({ target, onOpenItem = null, onCreateItem = null, initialOpen = null, sources, attendance = NO_ATTENDANCE_FORMS }: ModuleListScreenProps) {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const store = useStore();
  const [searchText, setSearchText] = useState('');
  // The target's content as a string. A parent may pass a fresh object with the same values on
  // each render; the key then stays equal and the controller, with its search and choices, is
  // kept. The order of `formIds` counts.
  const targetKey = JSON.stringify([target.appId, target.moduleId, target.moduleType, target.formIds]);
  // Depends on the key alone, on purpose: with `target` as a dependency, each new object would
  // bring a new controller.
  const stableTarget = useMemo(() => target, [targetKey]);
  // A new `sources` object also makes a new controller, so a caller that hands one in must keep
  // the same object between renders.
  const { controller, viewAtom } = useMemo(() => {
    // A choice or a count of the controller asks for a new build of the same streams.
    const revision = atom(0);
    const created = new ModuleListController(stableTarget, sources ?? moduleListSources(), () => store.set(revision, (n) => n + 1));
    return {
      controller: created,
      viewAtom: atom((get) => {
        get(revision);
        return created.build(get);
      }),
    };
  }, [stableTarget, sources, store]);
  const view = useAtomValue(viewAtom);
  // The cleanup holds the controller it was made for, so a replaced controller is disposed as well
  // as the last one on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup once
    // and then the effect again; without this line the screen would count as closed from then on.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  // No dependency list: the controller is told after each render, once the build has been
  // committed.
  useEffect(() => controller.afterBuild());
  const userId = useAtomValue(userIdAtom);
  const openers = useItemOpeners(controller, stableTarget, navigator, messenger, userId);
  // An item is looked for only in the whole list: the first page of a long one may not hold it yet.
  const items = view.kind === 'layout' && view.list.kind === 'items' && view.list.complete ? view.list.items : null;
  // Keeps the value of the first render; a later change of the prop opens nothing.
  const initialRef = useRef(initialOpen);
  // Runs again whenever a new items array arrives. `handleInitialItemOpen` ignores calls after its
  // first, so a refresh of the list does not open the item a second time.
  useEffect(() => {
    if (items !== null && initialRef.current !== null) openers.handleInitialItemOpen(items, initialRef.current);
  }, [items, openers]);
  const rowBuilder = useMemo(() => cardItemRowBuilderFor(stableTarget.formIds[0]), [stableTarget]);
  const punches = useAttendance(attendance, controller, controller.preparedItems, openers, messenger, userId);

  const onAddNew = () => {
    if (target.moduleType !== 'catalog') return;
    const form = controller.primaryForm;
    // Until the form has been read there is nothing to create from, and the tap does nothing.
    if (form === null) return;
    if (!controller.canCreateForForm(form, userId)) {
      showTolvoSnackBar(messenger, tr('submissions_no_permission_create'), { type: SnackType.warning });
      return;
    }
    // The callback gets the module's form itself, while `openCreateForm` makes an empty copy first
    // and starts a sync after a save.
    if (onCreateItem !== null) onCreateItem(form, createTitleFor(target.formIds[0]), target);
    else void openers.openCreateForm(form, createTitleFor(target.formIds[0]));
  };
  const onOpenSortFilter = () => {
    const form = controller.primaryForm;
    if (form === null) return;
    void showSortFilterSheet(navigator, {
      form,
      selectedSortField: controller.selectedSortField,
      selectedSortOrder: controller.selectedSortOrder,
      selectedFilterOptions: controller.selectedFilterOptions,
      onApply: (choice) => controller.applyChoice(choice),
    });
  };
  const onRetry = () => {
    // Taken from the controller's sources, so a retry reaches the same graph the list was built
    // from, including one handed in by a test.
    const streams = controller.sources.retryStreams(stableTarget);
    // `isShown` reads the ref when it is called, so a retry still running after the screen has
    // closed sees false, not the value from its start.
    return retrySubmissions({ store, ...streams, restart: controller.sources.restartStream, delay: controller.sources.delay, isShown: () => shownRef.current });
  };
  const onItemTap = (item: JsonObject) => (onOpenItem === null ? void openers.openCatalogViewer(item) : onOpenItem(item, target));
  // Both functions are arrow fields of the openers, so they can be passed without binding, and the
  // snapshot is a plain boolean that React can compare. It is true while a tapped item waits for
  // its form.
  const opening = useSyncExternalStore(openers.subscribeOpening, openers.isOpening);
  let screen: ReactNode;
  if (target.moduleType === 'attendance') {
    screen = (
      <AttendanceSubmissionsScreen
        view={view}
        attendance={punches.state}
        formsById={controller.formsById}
        rowBuilder={rowBuilder}
        onItemTap={onItemTap}
        onClockIn={punches.onClockIn}
        onClockOut={punches.onClockOut}
        onRouteSettled={() => controller.settleRoute()}
        onRetry={onRetry}
      />
    );
  } else if (stableTarget.moduleType === 'task') {
    // Unlike its two siblings, this list is given the controller and the openers themselves.
    screen = <TaskModuleList controller={controller} view={view} target={stableTarget} openers={openers} userId={userId} rowBuilder={rowBuilder} onRetry={onRetry} />;
  } else {
    screen = (
      <CatalogSubmissionsScreen
        view={view}
        formsById={controller.formsById}
        searchText={searchText}
        searchQuery={controller.searchQuery}
        onSearchChanged={(text) => {
          // Kept in two places: the state here feeds the field with the text as typed, and the
          // controller derives `searchQuery` from it.
          setSearchText(text);
          controller.setSearch(text);
        }}
        filterActive={controller.selectedFilterOptions.myActionsOnly}
        badgeText={controller.badgeText}
        onOpenSortFilter={controller.isCatalogLike ? onOpenSortFilter : null}
        rowBuilder={rowBuilder}
        onItemTap={onItemTap}
        onAddNew={controller.isCatalogLike ? onAddNew : null}
        onRouteSettled={() => controller.settleRoute()}
        onRetry={onRetry}
      />
    );
  }
  // The frame goes around all three kinds of list, so each shows a waiting tap the same way.
  return <OpeningItemFrame opening={opening}>{screen}</OpeningItemFrame>;
}
