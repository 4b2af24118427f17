/*
 * Draws a module list from a view that is already worked out, and keeps no state of its own. A
 * loading or poster view takes the whole screen; a layout view gets the fixed frame of search row
 * and bottom bar, with `ModuleListArea` between them dealing with the list's own state and handing
 * items on to `ListRenderer`. What the user does goes up through the callbacks, and the owner
 * answers with new props.
 */
import Box from '@mui/material/Box';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import { tr } from '../../../services/translation_service';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import type { ModuleListView } from './module_list_controller';
import type { CardItemRowBuilder } from './widgets/business_item_rows';
import { ListRenderer } from './widgets/list_renderer';
import { ModuleListArea } from './widgets/module_list_area';
import {
  ModuleUpdatePoster,
  SortFilterButton,
  SubmissionsBottomBar,
  SubmissionsLoading,
  SubmissionsProgressBar,
  SubmissionsSearchField,
  SubmissionsSearchRow,
} from './widgets/submissions_chrome';

export interface CatalogSubmissionsScreenProps {
  readonly view: ModuleListView;
  readonly formsById: ReadonlyMap<string, FormModel>;
  /**
   * The text exactly as typed, shown in the search field.
   */
  readonly searchText: string;
  /**
   * The form of the search text that the list is matched with. It is kept apart from `searchText`
   * so that a lowered case, for instance, does not change what the user sees in the field.
   */
  readonly searchQuery: string;
  readonly onSearchChanged: (text: string) => void;
  readonly filterActive: boolean;
  /**
   * Has an effect only together with `onOpenSortFilter`, since the button that shows it is left
   * out when that is null; the same holds for `filterActive`.
   */
  readonly badgeText: string | null;
  /** Null where the module has no sort and filter choices (tasks and attendance keep their own order). */
  readonly onOpenSortFilter: (() => void) | null;
  readonly rowBuilder: CardItemRowBuilder;
  readonly onItemTap: (item: JsonObject) => void;
  /** Null where the module's own layout holds its add button (tasks, attendance). */
  readonly onAddNew: (() => void) | null;
  readonly onRouteSettled: () => void;
  readonly onRetry: () => Promise<unknown>;
}

/** A catalog module: search row, the list of its items and the add-new bar, under the download bar. */
export function CatalogSubmissionsScreen(props: CatalogSubmissionsScreenProps) {
  const { view } = props;
  // These two returns come before the frame is built, so neither view has a search row or an add
  // button, and `onRouteSettled` is handed to nothing while they show.
  if (view.kind === 'loading') return <SubmissionsLoading />;
  if (view.kind === 'poster') return <ModuleUpdatePoster minimumAppVersion={view.minimumAppVersion} currentAppVersion={view.currentAppVersion} />;
  // Only the layout kind is left here, which is what gives `view` its `list`, `progress`,
  // `primaryForm` and `cards`.
  const list = view.list;
  return (
    <Box data-testid="catalog-submissions-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {view.progress !== null && <SubmissionsProgressBar value={view.progress} />}
      <SubmissionsSearchRow>
        <SubmissionsSearchField value={props.searchText} hint={tr('action_search')} onChanged={props.onSearchChanged} />
        {props.onOpenSortFilter !== null && <SortFilterButton isActive={props.filterActive} badgeText={props.badgeText} onTap={props.onOpenSortFilter} />}
      </SubmissionsSearchRow>
      <ModuleListArea list={list} onRouteSettled={props.onRouteSettled} onRetry={props.onRetry}>
        {(items, neverFetched) => <ListRenderer items={items} neverFetched={neverFetched} formsById={props.formsById} primaryForm={view.primaryForm} searchQuery={props.searchQuery} rowBuilder={props.rowBuilder} onItemTap={props.onItemTap} cards={view.cards} />}
      </ModuleListArea>
      {props.onAddNew !== null && (
        <SubmissionsBottomBar>
          <TolvoButton variant={TolvoButtonVariant.navy} label={tr('action_add_new')} icon="add" minSize={44} iconSize={20} fontSize={14} padding={{ horizontal: 14, vertical: 0 }} fullWidth onPressed={props.onAddNew} />
        </SubmissionsBottomBar>
      )}
    </Box>
  );
}
