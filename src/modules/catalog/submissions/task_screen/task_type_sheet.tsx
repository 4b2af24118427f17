/*
 * Lets the user pick a kind of task from a bottom sheet. showTaskTypeSheet pushes the route,
 * SheetRoute supplies the frame and its close function, and TaskTypeSheet draws the rows and
 * reports the tapped one. The reported index refers to the labels as passed, so the caller must
 * keep its forms in the same order.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr } from '../../../../services/translation_service';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { TolvoSheetHandle } from '../../../../ui/widgets/tolvo_sheet';
import { TolvoBottomSheetRoute } from '../../../../ui/widgets/tolvo_bottom_sheet_route';

/** A form id as a type name: "site_visit_report" reads "Site Visit Report". */
export function formatFormName(formId: string): string {
  // Doubled underscores survive as doubled spaces: "a__b" splits into "a", an empty part and "b",
  // and joins to "A  B". The empty part needs its own branch because it has no first character to
  // raise. Letters after the first are left as they are.
  return formId
    .split('_')
    .map((part) => (part === '' ? '' : part[0].toUpperCase() + part.slice(1)))
    .join(' ');
}

/** The choice of the kind of task to create, one row a form. */
export function TaskTypeSheet({ labels, onSelected }: { labels: readonly string[]; onSelected: (index: number) => void }) {
  // SheetRoute names the dialog by the heading's id, so the two must change together. The index in
  // each row's key keeps rows with equal labels apart.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: '12px' }}>
      <TolvoSheetHandle />
      <Box component="h2" id="task-type-sheet-title" sx={{ m: 0, px: '16px', pb: '8px', fontSize: 15, fontWeight: 700, color: cssColor(0xff1d324d) }}>
        {tr('task_select_type')}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {labels.map((label, i) => (
          <Box component="li" key={`${i}:${label}`} sx={{ borderTop: i === 0 ? 'none' : `1px solid ${cssColor(0xffeef0f3)}` }}>
            <ButtonBase
              onClick={() => onSelected(i)}
              sx={{ width: '100%', minHeight: 48, px: '16px', gap: '12px', justifyContent: 'space-between', textAlign: 'start', '&.Mui-focusVisible': { background: cssColor(0xffeef3f9) } }}
            >
              <Box component="span" sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 14.5, fontWeight: 600, color: cssColor(0xff1f2328), overflowWrap: 'anywhere' }}>
                {label}
              </Box>
              <TolvoIcon icon="chevronEnd" size={20} color={0xff6b7586} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function SheetRoute({ labels, onSelected }: { labels: readonly string[]; onSelected: (index: number) => void }) {
  return (
    <TolvoBottomSheetRoute label={{ labelledBy: 'task-type-sheet-title' }} maxHeight="90vh">
      {(close) => (
        <TaskTypeSheet
          labels={labels}
          onSelected={(index) => {
            // Closing comes first so that the callback runs with the sheet already off the
            // navigator, and a screen it opens is not stacked on top of the sheet.
            close();
            onSelected(index);
          }}
        />
      )}
    </TolvoBottomSheetRoute>
  );
}

/** Opens the task type sheet; completes when it closes, chosen or not. */
export async function showTaskTypeSheet(navigator: TolvoNavigator, labels: readonly string[], onSelected: (index: number) => void): Promise<void> {
  // A tap on the barrier closes the sheet without calling onSelected. The promise carries no
  // value, so only the callback tells a choice from a dismissal.
  await navigator.push<void>('dialog', () => <SheetRoute labels={labels} onSelected={onSelected} />, { barrierDismissible: true }).result;
}
