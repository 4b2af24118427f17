/*
 * Shows a module list's search row plain and filtered, and the empty list of a module that was
 * never fetched. The plain row's field and the filtered row's button each have their own state, so
 * using one leaves the other alone.
 */
import { useState } from 'react';
import { tr } from '../../services/translation_service';
import { SortFilterButton, SubmissionsSearchField, SubmissionsSearchRow } from '../../modules/catalog/submissions/widgets/submissions_chrome';
import { ModuleListEmpty } from '../../modules/catalog/submissions/widgets/list_renderer';
import { GallerySection, GalleryState } from './gallery_layout';

/** The search row of a module list: the field beside the sort-and-filter button, plain and filtered; a list never loaded on the device. */
export function ModuleListChromeSection() {
  // Holds what is typed in the plain row, because the field shows the value it is given. The
  // filtered row's field is fixed at an empty value and ignores typing.
  const [text, setText] = useState('');
  // Starts true so that the filtered look shows on opening. A tap flips the button and its badge
  // together: '3/12', then null, then '3/12' again, the change the keyboard test waits for.
  const [active, setActive] = useState(true);
  return (
    <GallerySection id="module-list-chrome" title={tr('gallery_module_list_chrome')}>
      <GalleryState caption={tr('gallery_module_list_plain')}>
        <SubmissionsSearchRow>
          <SubmissionsSearchField value={text} hint={tr('action_search')} onChanged={setText} />
          <SortFilterButton isActive={false} badgeText={null} onTap={() => undefined} />
        </SubmissionsSearchRow>
      </GalleryState>
      <GalleryState caption={tr('gallery_module_list_filtered')}>
        <SubmissionsSearchRow>
          <SubmissionsSearchField value="" hint={tr('action_search')} onChanged={() => undefined} />
          <SortFilterButton isActive={active} badgeText={active ? '3/12' : null} onTap={() => setActive((on) => !on)} />
        </SubmissionsSearchRow>
      </GalleryState>
      <GalleryState caption={tr('dashboard_not_on_device')}>
        <ModuleListEmpty moduleType="catalog" neverFetched />
      </GalleryState>
    </GallerySection>
  );
}
