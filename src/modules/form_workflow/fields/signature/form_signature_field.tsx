import { memo, useRef } from 'react';
import { read } from '../../../../ground/di/provider_kit';
import { captureStoreProvider } from '../../../../di/wiring/capture_providers';
import { SignatureFieldSettings } from '../../../../domain/models/fields/signature/signature_field_settings';
import type { SignatureFieldModel } from '../../../../domain/models/fields/signature/signature_field_model';
import { SignatureData } from '../../../../domain/models/fields/signature/signature_data';
import { openSignatureCapture } from '../../signature_capture';
import { MediaKind, releaseFieldMedia } from '../../../../services/capture/media_removals';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import { CapturedImagePreview } from '../../../../ui/widgets/form_fields/captured_image_preview';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelBody, PanelFooter, PanelHeader, PanelSlot, PanelStatement, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';

/** The stored image's bytes; none when the file is gone or the folder cannot be read. */
async function loadCapturedBytes(name: string): Promise<Uint8Array | null> {
  const store = read(captureStoreProvider);
  return (await store.exists(name)) ? store.read(name) : null;
}

/**
 * The signature of a form: the statement to sign, whether it is signed, the stored image, and
 * the actions to sign (the signature page) and to clear. A signed field is cleared before it can
 * be signed again.
 */
export const FormSignatureField = memo(function FormSignatureField({ model, evaluator, onChanged, revision, ref }: PickedFieldWidgetProps<SignatureFieldModel>) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const opening = useRef(false);
  const value = model.value;
  const signed = value !== null;
  // A signed field keeps the statement it was signed under.
  const statement = value !== null && value.content !== null ? value.content : model.contentEval(evaluator);
  const showStatement = (statement ?? '').trim() !== '';
  const canSign = rules.enabled && !signed;

  const sign = async () => {
    if (!enabledAtLastDraw.current || model.value !== null || opening.current) return;
    opening.current = true;
    try {
      const record = await openSignatureCapture(navigator, {
        settings: SignatureFieldSettings.fromJson(model.settings),
        content: model.contentEval(evaluator),
        helpText: helpText === '' ? null : helpText,
        watermarkCustomText: model.watermarkCustomTextEval(evaluator),
        label: texts.label,
      });
      if (record === null) return;
      model.value = new SignatureData({ ...record, url: null });
      model.changes.notify();
      onChanged();
      validateSelf();
    } finally {
      opening.current = false;
    }
  };

  const remove = async () => {
    const current = model.value;
    if (current === null) return;
    const confirmed = await showTolvoConfirm(navigator, tr('signature_field_remove_title'), tr('action_remove'), { message: tr('signature_field_remove_message'), danger: true });
    if (!confirmed || model.value !== current) return;
    releaseFieldMedia(MediaKind.photo, current.uniqueFilename);
    model.value = null;
    model.changes.notify();
    onChanged();
    validateSelf();
  };

  const header = (
    <PanelHeader
      leading={<PanelSlot icon="edit" active={signed} />}
      title={<PanelStatus text={tr(signed ? 'signature_field_signed' : 'signature_field_empty_disabled')} muted={!signed} maxLines={2} />}
      action={canSign ? { icon: 'edit', label: tr('signature_field_sign'), onTap: () => void sign() } : null}
      onTap={canSign ? () => void sign() : null}
      label={canSign ? panelHeaderName([tr(signed ? 'signature_field_signed' : 'signature_field_empty_disabled'), tr('signature_field_sign')], texts.label) : undefined}
    />
  );
  const parts = [header];
  if (showStatement || signed) {
    parts.push(
      <PanelBody key="body">
        <div style={{ display: 'flex', flexDirection: 'column', gap: showStatement && signed ? 8 : 0 }}>
          {showStatement && (
            <div style={{ maxHeight: 120, overflowY: 'auto' }} data-testid="signature-field-statement">
              <PanelStatement text={statement ?? ''} />
            </div>
          )}
          {value !== null && <CapturedImagePreview loadBytes={loadCapturedBytes} name={value.uniqueFilename} url={value.url} alt={tr('signature_field_signed')} />}
        </div>
      </PanelBody>,
    );
  }
  if (rules.enabled && signed) parts.push(<PanelFooter key="footer" actions={[{ icon: 'trash', label: tr('action_clear'), destructive: true, onTap: () => void remove() }]} />);
  return (
    <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText}>
      <FieldPanel parts={parts} hasError={errorText !== null} />
    </FieldFrame>
  );
});
