import { useRef } from 'react';
import type { CapturedRecord, CapturedRecordFieldModel } from '../../../../domain/models/fields/captured_record_field_model';
import { releaseFieldValueMedia } from '../../../../services/capture/media_removals';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';

interface RecordFieldView {
  readonly validateSelf: () => void;
  readonly enabledAtLastDraw: { readonly current: boolean };
}

/**
 * How a field holding one captured record changes it: a new record from its capture screen, a
 * typed one, or none after the question. A record that replaces another (or is cleared) first
 * stages the old one's files for deletion; a screen left without a record changes nothing.
 */
export function useCapturedRecord<R extends CapturedRecord, S extends object>(model: CapturedRecordFieldModel<R, S>, onChanged: () => void, view: RecordFieldView) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const opening = useRef(false);

  const store = (record: R | null) => {
    model.value = record;
    model.changes.notify();
    onChanged();
  };

  const capture = async (open: () => Promise<R | null>) => {
    if (!view.enabledAtLastDraw.current || opening.current) return;
    opening.current = true;
    try {
      const record = await open();
      if (record === null) return;
      releaseFieldValueMedia(model);
      store(record);
      if (mounted.current) view.validateSelf();
    } finally {
      opening.current = false;
    }
  };

  const clearAfterAsking = async (titleKey: string, messageKey: string) => {
    const confirmed = await showTolvoConfirm(navigator, tr(titleKey), tr('action_clear'), { message: tr(messageKey), danger: true });
    if (!confirmed) return;
    releaseFieldValueMedia(model);
    store(null);
    if (mounted.current) view.validateSelf();
  };

  return { navigator, store, capture, clearAfterAsking };
}
