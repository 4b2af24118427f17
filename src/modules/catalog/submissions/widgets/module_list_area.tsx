import Box from '@mui/material/Box';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormModel } from '../../../../domain/models/form_model';
import { tr } from '../../../../services/translation_service';
import { TolvoEmptyState } from '../../../../ui/widgets/tolvo_buttons';
import { ModuleLoadErrorPoster } from '../../../../ui/widgets/tolvo_error_poster';
import type { CardSources, ListArea } from '../module_list_controller';
import type { CardItemRowBuilder } from './business_item_rows';
import { ModuleItemList } from './module_item_list';
import { RouteSettledNotifier } from './route_settled_notifier';
import { SubmissionsLoading } from './submissions_chrome';

export interface ModuleListAreaProps {
  readonly list: ListArea;
  readonly formsById: ReadonlyMap<string, FormModel>;
  readonly primaryForm: FormModel | null;
  readonly cards?: CardSources;
  readonly searchQuery: string;
  readonly rowBuilder: CardItemRowBuilder;
  readonly onItemTap: (item: JsonObject) => void;
  readonly onRouteSettled: () => void;
  readonly onRetry: () => Promise<unknown>;
  readonly moduleType?: string;
}

/** The part of a module screen that holds its items: loading, failed, not loaded, or the cards. */
export function ModuleListArea({ list, onRouteSettled, onRetry, ...cards }: ModuleListAreaProps) {
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {list.kind === 'notLoaded' && <TolvoEmptyState message={tr('submissions_form_not_loaded')} />}
      {list.kind === 'loading' && (
        <RouteSettledNotifier onSettled={onRouteSettled}>
          <SubmissionsLoading />
        </RouteSettledNotifier>
      )}
      {list.kind === 'error' && <ModuleLoadErrorPoster error={list.error} onRetry={onRetry} />}
      {list.kind === 'items' && <ModuleItemList items={list.items} {...cards} />}
    </Box>
  );
}
