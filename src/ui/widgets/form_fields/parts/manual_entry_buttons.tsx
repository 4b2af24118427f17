import { useRef } from 'react';
import { tr } from '../../../../services/translation_service';
import { useElementWidth } from '../../../helper/use_element_width';
import { TolvoButton, TolvoButtonVariant } from '../../tolvo_buttons';

/** Below this width Cancel and Save are stacked. */
const STACK_BELOW_PX = 228;

/** Cancel and Save of a typed entry: side by side, or stacked with Cancel on top where narrow. Save is disabled without its action. */
export function ManualEntryButtons({ onCancel, onSave }: { onCancel: () => void; onSave: (() => void) | null }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const stacked = width !== null && width < STACK_BELOW_PX;
  return (
    <div ref={box} style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 8, marginTop: 10 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_cancel')} minSize={44} fullWidth onPressed={onCancel} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TolvoButton variant={TolvoButtonVariant.blue} label={tr('action_save')} minSize={44} fullWidth onPressed={onSave} />
      </div>
    </div>
  );
}
