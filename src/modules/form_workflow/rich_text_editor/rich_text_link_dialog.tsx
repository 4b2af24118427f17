import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { isSafeLinkAddress } from '../../../ground/rich_text/safe_address';
import { tr } from '../../../services/translation_service';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { LTR_INPUT_PROPS } from '../../../ui/widgets/ltr_text';
import { TolvoDialogButtonKind, showTolvoDialog } from '../../../ui/widgets/tolvo_dialog';

/**
 * The link target as the editor stores it: trimmed, with "https://" before a bare host; the empty
 * text removes the link; none for a target that may not be opened from a text ("javascript:").
 */
export function richTextLinkTarget(typed: string): string | null {
  const address = typed.trim();
  if (address === '') return '';
  const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(address) ? address : `https://${address}`;
  return isSafeLinkAddress(withScheme) ? withScheme : null;
}

function LinkInput({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <TextField
      autoFocus
      fullWidth
      size="small"
      type="url"
      label={tr('rich_text_link_address')}
      value={text}
      slotProps={{ htmlInput: { ...LTR_INPUT_PROPS, inputMode: 'url', autoCapitalize: 'none' } }}
      onChange={(event) => {
        setText(event.target.value);
        onChange(event.target.value);
      }}
    />
  );
}

/** Asks for a link's target: the target to set, the empty text to remove the link, none when cancelled or refused. */
export async function askRichTextLink(navigator: TolvoNavigator, current: string): Promise<string | null> {
  let typed = current;
  const answer = await showTolvoDialog<string>(
    navigator,
    tr('rich_text_link'),
    [
      { label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel, value: null },
      { label: tr('action_ok'), kind: TolvoDialogButtonKind.primary, computeValue: () => typed },
    ],
    { content: <LinkInput initial={current} onChange={(text) => (typed = text)} /> },
  );
  return answer === null ? null : richTextLinkTarget(answer);
}
