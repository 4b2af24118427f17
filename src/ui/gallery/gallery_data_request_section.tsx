/*
 * Shows the data request form field in each of its main states against a fake service that is
 * online but does not answer. Texts for the section are installed when the module loads, and the
 * section then builds one field model per state from JSON, much as a stored form would supply it.
 * The models live in component state, and the fake service reaches the fields through a context
 * provider. A field that starts a fetch therefore stays in its running state until the request is
 * aborted.
 */
import { useState } from 'react';
import { DataRequestData } from '../../domain/models/fields/data_request/data_request_data';
import { DataRequestFieldModel } from '../../domain/models/fields/data_request/data_request_field_model';
import type { JsonObject } from '../../ground/utils/json_value';
import { realScheduler } from '../../ground/time/scheduler';
import { HttpClientError } from '../../ground/utils/http_client_error';
import { tr } from '../../services/translation_service';
import { DataRequestFieldServicesContext, type DataRequestFieldServices } from '../../modules/form_workflow/fields/data_request/data_request_services';
import { FormDataRequestField } from '../../modules/form_workflow/fields/data_request/form_data_request_field';
import { GallerySection, GalleryState } from './gallery_layout';
import { literalRules, WithError } from './gallery_form_field_sections';
import { installGalleryTexts } from './gallery_texts';
import { FIELD_SCREENS } from '../../modules/form_workflow/section/field_screens';

// Runs on import, so the keys are in place before the section below asks tr for them. The long
// button text is German on purpose of width: its compound words leave few places to break the
// line.
installGalleryTexts({
  gallery_data_request_fields: 'Data request fields',
  gallery_data_request_label: 'Stock level',
  gallery_data_request_fetched: 'Fetched',
  gallery_data_request_error_reply: 'An error reply',
  gallery_data_request_deferred: 'Deferred to the server',
  gallery_data_request_long_button: 'Bestandsabfrage beim Zentrallager durchführen',
});

/** The gallery's server: online, and a request that runs until the page is closed. */
const waitingServer: DataRequestFieldServices = {
  // Reports a connection at once, so the offline path plays no part in these samples.
  isOnline: () => Promise.resolve(true),
  // The promise has no way to succeed, which is why the resolve argument goes unused; it settles
  // only by rejecting.
  fetch: (signal) =>
    new Promise<DataRequestData>((_resolve, reject) => {
      // Turns the abort into an HttpClientError of kind cancel, so the caller can tell a stopped
      // request from a failed one.
      signal.addEventListener('abort', () => reject(new HttpClientError('cancel', { method: 'GET', path: 'stock', baseUrl: '' })));
    }),
  // Hands the name back as the path, since no files belong to these samples.
  photoPath: (name) => Promise.resolve(name),
  filePath: (name) => Promise.resolve(name),
  scheduler: realScheduler,
};

/**
 * Changes to a field are not passed on; what a sample shows comes from its own model.
 */
const noop = () => {};
/**
 * A fixed moment with an explicit offset, equal to 15:35 UTC on the same day. The text shown does
 * not depend on when the page is opened, though it may depend on the viewer's time zone.
 */
const FETCHED_AT = '2024-03-07T21:05:00+05:30';

/**
 * A hook because it calls useState: call it at the top level of the component, in the same order
 * on every render.
 */
function useField(name: string, extra: JsonObject = {}, settings: JsonObject = {}): DataRequestFieldModel {
  // The initialiser function makes the model on mount and keeps it, so later renders do not
  // replace it and lose what the field holds. Changed arguments, or a new language for the label,
  // have no effect until the section mounts again. Extra is spread last and can replace the label;
  // pass settings through the third argument, since a settings key in extra would drop the default
  // url and timeout.
  const [model] = useState(() => DataRequestFieldModel.fromJson({ type: 'QXF_DataRequest', name, label: tr('gallery_data_request_label'), settings: { url: 'stock_level', timeout: 10, ...settings }, ...extra }));
  return model;
}

/** The data request field empty, fetched, with an error reply, deferred, failing its check, disabled and with long texts. */
export function DataRequestSection() {
  const empty = useField('dr_empty');
  // A reply counts as fetched by its shape: response, status and time together. The error sample
  // below has the same shape with status 404.
  const fetched = useField('dr_fetched', { value: { response: { in_stock: 12 }, status: 200, fetched_at: FETCHED_AT } });
  const errorReply = useField('dr_error', { value: { response: { message: 'no such item' }, status: 404, fetched_at: FETCHED_AT } });
  // Holds the request itself in place of a response, which is what sets this state apart from the
  // fetched ones.
  const deferred = useField('dr_deferred', { value: { deferred_request: { url: 'https://console.example.com/webhook/stock_level', method: 'GET' } } });
  // Flags are given as the strings 'true' and 'false', not as booleans.
  const required = useField('dr_required', { is_required: 'true' });
  const disabled = useField('dr_disabled', { is_editable: 'false' });
  // The long label goes in extra and replaces the default one, while the button label goes in
  // settings and joins the default url and timeout.
  const long = useField('dr_long', { label: tr('gallery_field_long_label'), help_text: tr('gallery_field_long_help') }, { button_label: tr('gallery_data_request_long_button') });
  // A plain function that returns an element. Used as a component, it would be a new type on each
  // render, and React would remount every field.
  const field = (model: DataRequestFieldModel) => <FormDataRequestField model={model} evaluator={literalRules} onChanged={noop} siblingFields={[]} fileFieldScope={null} openFetch={FIELD_SCREENS.dataRequestFetch} />;
  // The required sample is written out in full because WithError hands over a ref, which the field
  // helper has no parameter for.
  return (
    <DataRequestFieldServicesContext.Provider value={waitingServer}>
      <GallerySection id="form-data-request-fields" title={tr('gallery_data_request_fields')}>
        <GalleryState caption={tr('gallery_state_empty')}>
          <div data-testid="gallery-data-request-empty">{field(empty)}</div>
        </GalleryState>
        <GalleryState caption={tr('gallery_data_request_fetched')}>{field(fetched)}</GalleryState>
        <GalleryState caption={tr('gallery_data_request_error_reply')}>{field(errorReply)}</GalleryState>
        <GalleryState caption={tr('gallery_data_request_deferred')}>{field(deferred)}</GalleryState>
        <GalleryState caption={tr('gallery_state_error')}>
          <WithError model={required} render={(ref) => <FormDataRequestField model={required} evaluator={literalRules} onChanged={noop} siblingFields={[]} fileFieldScope={null} openFetch={FIELD_SCREENS.dataRequestFetch} ref={ref} />} />
        </GalleryState>
        <GalleryState caption={tr('gallery_state_disabled')}>{field(disabled)}</GalleryState>
        <GalleryState caption={tr('gallery_state_long_texts')}>{field(long)}</GalleryState>
      </GallerySection>
    </DataRequestFieldServicesContext.Provider>
  );
}
