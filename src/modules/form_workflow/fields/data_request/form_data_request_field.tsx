/*
 * Draws a form field whose answer is the reply to a web request, and runs the tap that gets it.
 * `fetchData` evaluates the arguments, asks for the connection and then opens the request page,
 * keeps the request for later or shows a message. A reply, a deferred request and a confirmed
 * clear all end in `store`, which writes the model, tells its listeners and the form, and
 * validates again. The panel is chosen from `model.value` at each draw. A running fetch is tracked
 * twice, by a ref for the logic and by a state for the drawing.
 */
import { memo, useRef, useState } from 'react';
import { DataRequestData } from '../../../../domain/models/fields/data_request/data_request_data';
import type { DataRequestFieldModel } from '../../../../domain/models/fields/data_request/data_request_field_model';
import { OfflineBehavior } from '../../../../domain/models/fields/data_request/offline_behavior';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { valueAt } from '../../../../domain/models/json_read';
import { toReadableDateTime } from '../../../../ground/utils/datetime_format';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import type { openDataRequestFetch } from '../../data_request_fetch';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import { deferredRequestRecord, evaluateArgs, resolveFiles, resolveFileUrls, type FileFieldLookup } from './data_request_flow';
import { StatusWithFetchAction } from './data_request_parts';
import { useDataRequestFieldServices } from './data_request_services';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { useMounted } from '../../../../ui/widgets/form_fields/hooks/use_mounted';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelFooter, PanelHeader, PanelSlot, PanelStatus } from '../../../../ui/widgets/form_fields/parts/field_panel';

export interface DataRequestFieldProps extends PickedFieldWidgetProps<DataRequestFieldModel> {
  /** The fields whose files a POST may carry: a container's children, else the section's fields. */
  readonly siblingFields: readonly FormFieldBase[];
  /** Inside a container, the prefix every "file_fields" entry carries. */
  readonly fileFieldScope: string | null;
  /** The page that runs the request; the field's row in the field table hands it. */
  readonly openFetch: typeof openDataRequestFetch;
}

/** A label the form sets, evaluated; none when the settings have none, so the app's own text shows. */
function configuredLabel(model: DataRequestFieldModel, key: string, evaluate: () => string | null): string | null {
  // Looks in the raw settings first, so `evaluate` does not run for a label the form never set. A
  // label that comes out blank counts as unset: two spaces give null. Any other text is returned
  // untrimmed.
  if (valueAt(model.settings, key) === undefined) return null;
  const text = evaluate();
  return text === null || text.trim() === '' ? null : text;
}

/**
 * The data request field ("QXF_DataRequest"): a tap evaluates the request's arguments and, online,
 * runs the request on its page, whose reply (of any status) becomes the answer. Offline, a form
 * that allows it keeps the request itself for the server to run once the form arrives; otherwise
 * the user is told the server cannot be reached and nothing changes.
 */
export const FormDataRequestField = memo(function FormDataRequestField({ model, evaluator, onChanged, placement, revision, ref, siblingFields, fileFieldScope, openFetch }: DataRequestFieldProps) {
  const view = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const services = useDataRequestFieldServices();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Changes at once, while `busy` changes only with the next draw. Two taps within one draw both
  // find `busy` false, but the second finds this true and stops. The same holds for a tap that
  // reaches both the header's handler and the button's.
  const busyNow = useRef(false);
  // Has to stay below the hooks: React needs the same hooks at each draw, and returning above them
  // would break that as soon as a rule hides the field.
  if (!fieldVisible(model, evaluator)) return null;
  const enabled = view.rules.enabled;
  const label = view.texts.label;
  const lookup: FileFieldLookup = { siblingFields, fileFieldScope };

  // The value is written before anyone is told, so that listeners and the form read the new
  // answer. Both are told even if the field has left the page meanwhile; only its own validation
  // is skipped then.
  const store = (value: DataRequestData | null) => {
    model.value = value;
    model.changes.notify();
    onChanged();
    if (mounted.current) view.validateSelf();
  };

  const fetchData = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const settings = model.dataRequestSettings;
      // Evaluated before the connection is checked, so the page and a deferred request work with
      // the same values. An expression that throws ends in the catch below, with the old answer
      // kept.
      const queryArgs = evaluateArgs(settings.queryArgs, evaluator, model);
      const postArgs = evaluateArgs(settings.postJsonArgs, evaluator, model);
      if (await services.isOnline()) {
        const files = settings.isPost ? await resolveFiles(settings, lookup, services) : [];
        // The connection check and the file lookup take time, and a field that has gone meanwhile
        // must not open a page over whatever the user sees now. The `finally` block still runs
        // after this return.
        if (!mounted.current) return;
        const reply = await openFetch(navigator, {
          title: label,
          inProcessLabel: configuredLabel(model, 'in_process_label', () => model.inProcessLabelEval(evaluator)),
          settings,
          queryArgs,
          postArgs,
          files,
          fetch: services.fetch,
          scheduler: services.scheduler,
        });
        // Null means the page was closed without a reply. The earlier answer stays, so a cancelled
        // refetch loses nothing.
        if (reply !== null) store(reply);
      } else if (settings.offlineBehavior === OfflineBehavior.deferToServer) {
        const media = { appId: placement?.appId ?? '', formId: placement?.formId ?? '', storageFolderName: placement?.storageFolderName ?? '' };
        // The file URLs are passed as a function, which leaves it to `deferredRequestRecord`
        // whether they are worked out. They come from the field lookup and the placement, without
        // the services that `resolveFiles` needs for an upload.
        store(DataRequestData.deferred(deferredRequestRecord(settings, queryArgs, postArgs, () => resolveFileUrls(settings, lookup, media))));
        showTolvoSnackBar(messenger, tr('data_request_field_deferred'), { type: SnackType.warning });
      } else {
        showTolvoSnackBar(messenger, tr('data_request_field_server_unreachable'), { type: SnackType.warning });
      }
    } catch (error) {
      // Reports what the steps above throw, such as a failing evaluation or file lookup. The
      // field's name goes along as an extra, the arguments and the answer do not.
      void SentryLogger.captureException(error, null, 'fetch', 'data_request_field', { extras: { field: model.name } });
    } finally {
      // Cleared after success, failure and early return alike, since a flag left true would block
      // later taps for good.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const clear = async () => {
    const confirmed = await showTolvoConfirm(navigator, tr('data_request_field_clear_title'), tr('action_clear'), { message: tr('data_request_field_clear_message'), danger: true });
    // Clearing takes the same path as a reply, so the form hears of the change and a required
    // field is validated again.
    if (confirmed) store(null);
  };

  // The promise can be dropped because `fetchData` catches its own errors.
  const fetchTap = () => void fetchData();
  const data = model.value;
  let panel;
  // A value can exist without data: a reply with a blank body is stored, yet draws the empty
  // panel.
  if (data !== null && data.hasData) {
    const fetchedAt = data.fetchedAt === null ? null : toReadableDateTime(data.fetchedAt);
    // The order decides the case. A deferred request is asked for first, so it shows as waiting
    // whatever `isError` says. A reply of 404 with a body then gives the amber panel with code 404
    // and the fetch time, and a 200 the form's success label or the app's own text.
    const [title, detail, icon, warning] = data.deferredRequest !== null
      ? [tr('data_request_field_pending_server'), tr('data_request_field_deferred_desc'), 'schedule' as const, true]
      : data.isError
        ? [tr('data_request_field_fetched_error', { code: String(data.status) }), fetchedAt, 'errorOutline' as const, true]
        : [configuredLabel(model, 'success_label', () => model.successLabelEval(evaluator)) ?? tr('data_request_field_fetched'), fetchedAt, 'dataset' as const, false];
    panel = (
      <FieldPanel
        hasError={view.errorText !== null}
        hasWarning={warning}
        parts={[
          <PanelHeader
            key="h"
            leading={<PanelSlot icon={icon} color={warning ? Palette.amber : null} />}
            title={<PanelStatus text={title} detail={detail} maxLines={2} style={warning ? { color: cssColor(Palette.amber) } : null} />}
          />,
          enabled ? (
            <PanelFooter
              key="f"
              actions={[
                { icon: 'publishedWithChanges', label: tr('data_request_field_refetch'), onTap: busy ? null : fetchTap },
                { icon: 'trash', label: tr('action_clear'), onTap: busy ? null : () => void clear(), destructive: true },
              ]}
            />
          ) : null,
        ]}
      />
    );
  } else {
    const status = tr('data_request_field_empty');
    // The accessible name below adds the field's label to this text, so that several such fields
    // in one form can be told apart by ear.
    const buttonLabel = configuredLabel(model, 'button_label', () => model.buttonLabelEval(evaluator)) ?? tr('data_request_field_default_button');
    // The whole header takes a tap; the action inside it is the one control a keyboard or a screen reader reaches.
    panel = (
      <div onClick={enabled && !busy ? fetchTap : undefined} style={enabled && !busy ? { cursor: 'pointer' } : undefined}>
        <FieldPanel
          hasError={view.errorText !== null}
          parts={[
            <PanelHeader
              key="h"
              leading={<PanelSlot icon="dataset" active={false} />}
              title={
                enabled ? (
                  <StatusWithFetchAction status={<PanelStatus text={status} muted maxLines={2} />} statusText={status} action={{ label: buttonLabel, busy, onTap: fetchTap, semanticLabel: `${buttonLabel}: ${label}` }} />
                ) : (
                  <PanelStatus text={status} muted maxLines={2} />
                )
              }
            />,
          ]}
        />
      </div>
    );
  }
  // One frame goes round either panel. `data-key` says which of the two is drawn, and `aria-busy`
  // that a fetch is running.
  return (
    <FieldFrame label={label} isRequired={view.rules.required} helpText={view.helpText} errorText={view.errorText}>
      <div data-data-request-field={model.name} data-key={data !== null && data.hasData ? 'data_request_filled_card' : 'data_request_empty_card'} aria-busy={busy}>
        {panel}
      </div>
    </FieldFrame>
  );
});
