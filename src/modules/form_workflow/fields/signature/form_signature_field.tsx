/*
 * Draws a form's signature field as a panel with a header, an optional body and an optional
 * footer, and runs the two actions that change its value. The model's value decides what is
 * offered: null lets an enabled field be signed, a stored signature shows its image and can be
 * cleared. Signing passes through `capture` to the port's signature page, and the returned record
 * becomes the model's value. Clearing passes through `clearAfterAsking`, which receives the
 * question, a check that the value is still the same, and the step that empties it.
 */
import { memo, useCallback } from 'react';
import { SignatureFieldSettings } from '../../../../domain/models/fields/signature/signature_field_settings';
import type { SignatureFieldModel } from '../../../../domain/models/fields/signature/signature_field_model';
import { SignatureData } from '../../../../domain/models/fields/signature/signature_data';
import type { openSignatureCapture } from '../../signature_capture';
import { MediaKind, releaseFieldMedia } from '../../../../services/capture/media_removals';
import { tr } from '../../../../services/translation_service';
import { CapturedImagePreview } from '../../../../ui/widgets/form_fields/captured_image_preview';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { useFieldCapture } from '../../../../ui/widgets/form_fields/hooks/use_field_capture';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import type { CapturedFiles } from '../../section/field_services';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelBody, PanelFooter, PanelHeader, PanelSlot, PanelStatement, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';

/** What the signature field reaches outside the page: its row in the field table hands these. */
export interface SignatureFieldPorts {
  /**
   * Loading the preview needs just these two calls: `exists` is asked first, and `read` runs after
   * a yes.
   */
  readonly captured: Pick<CapturedFiles, 'exists' | 'read'>;
  readonly openCapture: typeof openSignatureCapture;
}

/**
 * The signature of a form: the statement to sign, whether it is signed, the stored image, and
 * the actions to sign (the signature page) and to clear. A signed field is cleared before it can
 * be signed again.
 */
export const FormSignatureField = memo(function FormSignatureField({ model, evaluator, onChanged, revision, ref, ports }: PickedFieldWidgetProps<SignatureFieldModel> & { readonly ports: SignatureFieldPorts }) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const { navigator, capture, clearAfterAsking } = useFieldCapture(model, onChanged, validateSelf);
  const { captured } = ports;
  // The stored image's bytes; none when the file is gone or the folder cannot be read.
  const loadCapturedBytes = useCallback(async (name: string) => ((await captured.exists(name)) ? captured.read(name) : null), [captured]);
  const value = model.value;
  const signed = value !== null;
  // A signed field keeps the statement it was signed under.
  const statement = value !== null && value.content !== null ? value.content : model.contentEval(evaluator);
  // A null statement and one made of spaces both count as nothing to show, since '  ' trims to ''.
  const showStatement = (statement ?? '').trim() !== '';
  const canSign = rules.enabled && !signed;

  const sign = async () => {
    // The tap may come from a draw that is out of date, so the enabled state is read from the ref
    // and the value from the model at the moment of the call. A field that already holds a
    // signature returns here and keeps it.
    if (!enabledAtLastDraw.current || model.value !== null) return;
    await capture(
      () =>
        ports.openCapture(navigator, {
          settings: SignatureFieldSettings.fromJson(model.settings),
          content: model.contentEval(evaluator),
          helpText: helpText === '' ? null : helpText,
          watermarkCustomText: model.watermarkCustomTextEval(evaluator),
          label: texts.label,
        }),
      (record) => {
        // `url` stands after the spread, so null wins over a `url` the record may carry.
        model.value = new SignatureData({ ...record, url: null });
      },
    );
  };

  const remove = async () => {
    // Kept while the question is open: the check below compares by identity, so a signature that
    // has replaced this one in the meantime does not count as the same.
    const current = model.value;
    if (current === null) return;
    await clearAfterAsking(
      { title: tr('signature_field_remove_title'), action: tr('action_remove'), message: tr('signature_field_remove_message') },
      () => model.value === current,
      () => {
        // The file name comes from `current`, the signature the user was asked about, and no
        // longer depends on the model once its value is null.
        releaseFieldMedia(MediaKind.photo, current.uniqueFilename);
        model.value = null;
      },
    );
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
  // Unsigned and with a blank statement, the panel is the header alone. Signed without a
  // statement, the body holds just the image, and the 8 pixel gap is dropped because there is
  // nothing to separate.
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
