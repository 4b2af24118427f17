import { useState } from 'react';
import { tr } from '../../services/translation_service';
import { SortFilterButton, SubmissionsSearchField, SubmissionsSearchRow } from '../../modules/catalog/submissions/widgets/submissions_chrome';
import { GallerySection, GalleryState } from './gallery_layout';

/** The search row of a module list: the field beside the sort-and-filter button, plain and filtered. */
export function ModuleListChromeSection() {
  const [text, setText] = useState('');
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
    </GallerySection>
  );
}
