/*
 * Keeps the tabs, their controller, the map's pins and the selected pin of one task list in step.
 * An effect asks the manager whether the list changed, derives the tab flags, replaces the
 * controller when the count differs, and then rebuilds the pins. The selection lives twice, as
 * selectedId in the manager for marking pins and as an item in React state for the caller, so both
 * must be set together.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { TabController } from '../../../../ui/helper/tab_controller';
import type { TabControllerRetirement } from '../../../../ui/helper/tab_controller_retirement';
import { isPendingItem } from '../cards/list_card';
import { EMPTY_TASK_MAP_RENDER_DATA, type TaskMapRenderData } from '../task_map/task_map_data';
import { TASK_MAP_AREA, TaskMapManager } from '../task_map/task_map_manager';
import { NO_TASK_TABS, assignedTaskIds, clampedTabIndex, sameTaskTabs, taskTabFlags, taskTabs, type TaskTab, type TaskTabFlags } from './task_tabs';

export interface TaskMapState {
  readonly flags: TaskTabFlags;
  readonly tabs: readonly TaskTab[];
  readonly tabController: TabController;
  readonly renderData: TaskMapRenderData;
  readonly selectedItem: JsonObject | null;
  readonly initialCenter: LatLng | null;
  readonly onMarkerTap: (item: JsonObject) => void;
  readonly onMapTap: () => void;
}

/**
 * The tabs and the map of a task list, worked out again only when the list's ids or pending ids
 * change; a tab count that changes replaces the tab controller and keeps the selected tab,
 * clamped. The selection of a pin lives here too.
 */
export function useTaskMapState(items: readonly JsonObject[] | null, isMine: (item: JsonObject) => boolean, rights: object, retirement: TabControllerRetirement): TaskMapState {
  // One manager serves the whole life of the hook, because it carries the cached list data and the
  // selected id from render to render.
  const manager = useMemo(() => new TaskMapManager(), []);
  const [flags, setFlags] = useState(NO_TASK_TABS);
  const [renderData, setRenderData] = useState(EMPTY_TASK_MAP_RENDER_DATA);
  const [selectedItem, setSelectedItem] = useState<JsonObject | null>(null);
  // Length 1 matches the starting flags, which give the single "my actions" tab.
  const [tabController, setTabController] = useState(() => new TabController(1));
  const latest = useRef({ items, isMine, flags, tabController });
  // Written on each render so that updateMarkers can keep a stable identity and still read the
  // newest list and predicate.
  latest.current = { items, isMine, flags, tabController };
  const updating = useRef(false);
  const weighedWith = useRef<{ rights: object; isMine: (item: JsonObject) => boolean } | null>(null);

  const updateMarkers = useCallback(() => {
    const list = latest.current.items;
    // The flag stops a build from starting inside another; the finally block lowers it even when a
    // build throws, or no later update could run.
    if (list === null || updating.current) return;
    updating.current = true;
    try {
      setRenderData(manager.buildRenderData(list, isPendingItem, assignedTaskIds(list, latest.current.isMine)));
    } catch (error) {
      // The map keeps what it showed; the next change of the list tries again.
      void SentryLogger.captureException(error, null, 'update_task_markers', TASK_MAP_AREA);
    } finally {
      updating.current = false;
    }
  }, [manager]);

  useEffect(() => {
    // Whose tasks are whose is weighed again when the rights or the user change, as when the list does.
    const weighed = weighedWith.current;
    const sameWeights = weighed !== null && weighed.rights === rights && weighed.isMine === isMine;
    // A null list returns before its weights are recorded, so the first real list is still
    // weighed. With unchanged rights and predicate, a list that differs only in a task's status
    // also ends here.
    if (items === null || (!manager.hasDataChanged(items) && sameWeights)) return;
    weighedWith.current = { rights, isMine };
    const current = latest.current;
    const next = taskTabFlags(items, current.isMine, manager.hasLocations(items));
    if (!sameTaskTabs(next, current.flags)) {
      setFlags(next);
      const count = taskTabs(next).length;
      // Flags can change while the count stays, as when the unrouted tab goes and the others' tab
      // comes; the controller and its index are then kept. Otherwise the index is clamped: 3 among
      // four tabs becomes 2 among three.
      if (current.tabController.length !== count) {
        // The tabs on screen still hold this controller until the next render, so it is handed
        // over for retirement instead of being disposed on the spot.
        retirement.retireTabController(current.tabController);
        setTabController(new TabController(count, clampedTabIndex(current.tabController.index, count)));
      }
      // When the flags change and no task has a place, pins and selection are emptied and the
      // rebuild is skipped. The cache is still updated before returning; otherwise the same list
      // would count as changed on the next run.
      if (!next.showMapTab) {
        setRenderData(EMPTY_TASK_MAP_RENDER_DATA);
        manager.selectedId = null;
        setSelectedItem(null);
        manager.updateCachedData(items);
        return;
      }
    }
    manager.updateCachedData(items);
    updateMarkers();
  }, [items, rights, isMine, manager, retirement, updateMarkers]);

  // Reading the ref at cleanup time reaches the controller in use at unmount, which may not be the
  // one from the first render.
  useEffect(() => () => latest.current.tabController.dispose(), []);

  const onMarkerTap = useCallback(
    (item: JsonObject) => {
      if (item.id === undefined || item.id === null) return;
      // Ids are compared as text, the form assignedTaskIds uses too, so 7 and "7" name the same
      // task.
      const id = textForm(item.id);
      if (id === manager.selectedId) return;
      // The id must be set before updateMarkers, since the rebuild marks the selected pin from the
      // manager and not from React state.
      manager.selectedId = id;
      setSelectedItem(item);
      updateMarkers();
    },
    [manager, updateMarkers],
  );
  const onMapTap = useCallback(() => {
    // With nothing selected, a tap on the empty map would rebuild the pins for no change.
    if (manager.selectedId === null) return;
    manager.selectedId = null;
    setSelectedItem(null);
    updateMarkers();
  }, [manager, updateMarkers]);

  const initialCenter = useMemo(() => (items === null || items.length === 0 ? null : manager.getInitialCenter(items)), [items, manager]);
  const tabs = useMemo(() => taskTabs(flags), [flags]);
  return { flags, tabs, tabController, renderData, selectedItem, initialCenter, onMarkerTap, onMapTap };
}
