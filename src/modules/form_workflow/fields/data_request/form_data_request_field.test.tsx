/*
 * Drives the rendered data request field through its buttons, its fetch page and its dialogs,
 * against a service whose calls stay open until a test ends them. A fetch adds one entry to
 * `calls`; the test then answers or fails it, or closes the page, and checks the model, the change
 * count, the navigator's depth and the texts drawn. Time comes from a virtual scheduler, so the
 * elapsed seconds move only when a test advances them. The shared `let` values are renewed before
 * each test, and `online` has to be set before the tap that reads it. Texts are matched by
 * translation key, not by wording.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataRequestData } from '../../../../domain/models/fields/data_request/data_request_data';
import { DataRequestFieldModel } from '../../../../domain/models/fields/data_request/data_request_field_model';
import type { DataRequestSettings } from '../../../../domain/models/fields/data_request/data_request_settings';
import { installTranslationBackend } from '../../../../domain/texts/translation_backend';
import { BuildConfig } from '../../../../ground/config/build_config';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { HttpClientError, type HttpErrorKind } from '../../../../ground/utils/http_client_error';
import type { DataRequestArgs, DataRequestFile } from '../../../../services/data_request_service';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { RecordingReporter } from '../../../../test_support/recording_reporter';
import { renderKit, type KitRender } from '../../../../test_support/render_kit';
import { settle, VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import { DataRequestFieldServicesContext, type DataRequestFieldServices } from './data_request_services';
import { FormDataRequestField } from './form_data_request_field';
import { FIELD_SCREENS } from '../../section/field_screens';

/** One call the field made, held open until the test answers it. */
interface HeldCall {
  /**
   * Aborted when the page is closed during loading; the tests read `aborted` to see whether a
   * close reached the request.
   */
  readonly signal: AbortSignal;
  readonly files: readonly DataRequestFile[];
  readonly postArgs: DataRequestArgs;
  readonly queryArgs: DataRequestArgs;
  readonly settings: DataRequestSettings;
  /**
   * Settles the promise the fetch page waits on. The first of `answer`, `fail` and an abort
   * decides the outcome, and later ones do nothing.
   */
  answer(reply: DataRequestData): void;
  fail(error: unknown): void;
}

const reporter = new RecordingReporter();
/**
 * A new one for each test, so no timer carries over and `pending` speaks for the current test
 * alone.
 */
let scheduler: VirtualScheduler;
let online: boolean;
/**
 * In the order the service received them; an unchanged length shows that a tap never got as far as
 * the service.
 */
let calls: HeldCall[];
/**
 * Counts the field's `onChanged` calls: a stored reply, a deferred request and a confirmed clear
 * add one each, while a page closed without a reply adds none.
 */
let changes: number;

/**
 * The request details are fixed, so the kind is the one thing that differs between two failures.
 */
const failure = (kind: HttpErrorKind) => new HttpClientError(kind, { method: 'GET', path: 'x', baseUrl: '' });

/**
 * Called while rendering, so it takes the scheduler that `beforeEach` has just made, whereas
 * `isOnline` reads `online` only when the field asks.
 */
function services(): DataRequestFieldServices {
  return {
    isOnline: () => Promise.resolve(online),
    fetch: (signal, files, postArgs, queryArgs, settings) =>
      new Promise<DataRequestData>((resolve, reject) => {
        // The service ends a cancelled call as the HTTP client does.
        signal.addEventListener('abort', () => reject(failure('cancel')));
        // `resolve` and `reject` leave the promise as `answer` and `fail`, which is what lets a
        // test end the call from outside.
        calls.push({ signal, files, postArgs, queryArgs, settings, answer: resolve, fail: reject });
      }),
    photoPath: (name) => Promise.resolve(`photos/${name}`),
    filePath: (name) => Promise.resolve(`files/${name}`),
    scheduler,
  };
}

// The reporter, the translation backend and the build config live outside the rendered tree and
// would outlast a test, so what is installed here is taken back in `afterEach`.
beforeEach(() => {
  reporter.install();
  scheduler = new VirtualScheduler();
  online = true;
  calls = [];
  changes = 0;
  // Keys with their arguments, so that a test sees which numbers a text was given.
  installTranslationBackend({ text: (key, args) => (args === undefined ? key : `${key} ${JSON.stringify(args)}`), translateDynamicForForm: (_c, literal) => literal });
  // The offline test expects the deferred request's url to be this base followed by the field's
  // own `url` setting.
  BuildConfig.setForTests({ consoleWebhookBase: 'https://c.example.com/webhook/' });
});

afterEach(() => {
  reporter.uninstall();
  reporter.clear();
  installTranslationBackend(null);
  BuildConfig.resetForTests();
});

/**
 * `settings` is spread last and may replace the default url or the time-out of 10. `extra` lands
 * beside the settings, on the field itself, where `value`, `is_required` and `is_editable` belong.
 */
function field(settings: JsonObject, extra: JsonObject = {}): DataRequestFieldModel {
  return DataRequestFieldModel.fromJson({ type: 'QXF_DataRequest', name: 'stock', label: 'Stock', settings: { url: 'stock', timeout: 10, ...settings }, ...extra });
}

/**
 * The evaluator turns `site_name` into 'Dock 4', which lets a test tell an evaluated argument from
 * its source text. `openFetch` comes from the app's own table of field screens, so the tests work
 * on the page users see.
 */
function show(model: DataRequestFieldModel, evaluator = literalEvaluator({ site_name: 'Dock 4' })): KitRender {
  return renderKit(
    <DataRequestFieldServicesContext.Provider value={services()}>
      <FormDataRequestField model={model} evaluator={evaluator} onChanged={() => void changes++} siblingFields={[]} fileFieldScope={null} openFetch={FIELD_SCREENS.dataRequestFetch} placement={{ fieldPath: 'stock', fieldKeyPath: 'stock', userName: null, userId: null, appId: 'app_a', formId: 'site_visit', storageFolderName: 'F1' }} />
    </DataRequestFieldServicesContext.Provider>,
  );
}

/** Runs `step` and lets what it started settle inside one act. */
const actNow = (step: () => unknown) =>
  act(() => {
    step();
    return settle();
  });

/**
 * The name joins the button's text and the field's label, as the empty panel builds it. The lookup
 * throws once an answer is stored, because refetch and clear are drawn then instead.
 */
const fetchButton = () => screen.getByRole('button', { name: 'data_request_field_default_button: Stock' });
/**
 * Gives null for a closed page where a `getBy` lookup would throw, so tests can wait for the page
 * to go.
 */
const fetchScreen = () => screen.queryByTestId('data-request-fetch-screen');

/** Taps fetch and waits for the request to reach the service. */
async function startFetch(): Promise<HeldCall> {
  // Comparing with the count before the tap lets the helper serve a second fetch in the same test.
  // The wait is needed because the field checks the connection asynchronously between the tap and
  // the call.
  const before = calls.length;
  fireEvent.click(fetchButton());
  await waitFor(() => expect(calls.length).toBe(before + 1));
  return calls[calls.length - 1];
}

describe('fetching online', () => {
  it('sends the evaluated arguments, counts the seconds against the time-out and takes the reply as the answer', async () => {
    const model = field({ query_args: { item: 'site_name' }, post_json_args: { n: 'site_name' }, in_process_label: 'Checking' });
    show(model);
    const call = await startFetch();
    // The settings name no method, so the request is a GET and the field passes an empty file
    // list.
    expect([call.queryArgs, call.postArgs, call.files]).toEqual([{ item: 'Dock 4' }, { n: 'Dock 4' }, []]);
    const page = within(fetchScreen()!);
    expect(page.getByRole('heading', { level: 2 }).textContent).toBe('Checking');
    for (const second of [1, 2, 3]) {
      await act(() => scheduler.advance(1000));
      expect(page.getByText(`data_request_field_elapsed {"elapsed":"${String(second)}","timeout":"10"}`)).toBeTruthy();
    }
    // Three of the 10 seconds have gone by: 3 / 10 is 30 percent.
    expect(page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('30');
    await actNow(() => call.answer(DataRequestData.fromReply('{"in_stock": 7}', 200)));
    await waitFor(() => expect(fetchScreen()).toBeNull());
    // `objectContaining` allows further entries in the collected value. The change count of 1
    // shows the reply was stored once, and 0 pending timers that the seconds stopped counting with
    // the page.
    expect([model.collectValue(), changes, scheduler.pending]).toEqual([expect.objectContaining({ response: { in_stock: 7 }, status: 200 }), 1, 0]);
    expect(screen.getByText('data_request_field_fetched')).toBeTruthy();
  });

  it.each<[string, string, number, boolean]>([
    ['a 404 with a body shows its code and counts as data', '{"message": "no such item"}', 404, true],
    ['a 500 with a body closes the page the same way', 'oops', 500, true],
    ['an empty body leaves the field empty, whatever the status', '  ', 200, false],
  ])('%s', async (_case, body, status, hasData) => {
    const model = field({}, { is_required: 'true' });
    show(model);
    const call = await startFetch();
    await actNow(() => call.answer(DataRequestData.fromReply(body, status)));
    await waitFor(() => expect(fetchScreen()).toBeNull());
    // The field is required, so `validate` passes exactly when the reply counted as data: a 404
    // with a body satisfies the rule, while a blank body with status 200 leaves the question
    // unanswered.
    expect([model.hasData, model.validate(literalEvaluator()) === null]).toEqual([hasData, hasData]);
    if (status !== 200) expect(screen.getByText(`data_request_field_fetched_error {"code":"${String(status)}"}`)).toBeTruthy();
    else expect(screen.getByText('data_request_field_empty')).toBeTruthy();
  });

  it('closing the page while loading cancels the request and gives no result', async () => {
    const model = field({});
    const { navigator } = show(model);
    const call = await startFetch();
    fireEvent.click(within(screen.getByTestId('tolvo-bottom-bar')).getByRole('button', { name: 'action_cancel' }));
    await waitFor(() => expect(fetchScreen()).toBeNull());
    // Lets the abort's rejection run its course first, so that a late report or change would still
    // be caught by the check below.
    await settle();
    // Depth 0 means the page's route is gone, and the empty report list that a cancelled call is
    // not treated as an error.
    expect([call.signal.aborted, model.value, changes, navigator.depth, reporter.actions, scheduler.pending]).toEqual([true, null, 0, 0, [], 0]);
    // The field is idle again.
    await startFetch();
  });

  it('the close button of the app bar cancels too, and the back gesture is refused while loading', async () => {
    const { navigator } = show(field({}));
    const call = await startFetch();
    expect(navigator.maybePop()).toBe(false);
    // The refused gesture has to leave both the page and the open call as they were.
    expect([fetchScreen() !== null, call.signal.aborted]).toEqual([true, false]);
    fireEvent.click(within(screen.getByTestId('inner-modal-app-bar')).getByRole('button', { name: 'action_cancel' }));
    await waitFor(() => expect(call.signal.aborted).toBe(true));
  });

  it('a second tap while a fetch runs starts nothing', async () => {
    const { navigator } = show(field({}));
    // The same button twice, before the field has drawn itself busy.
    const button = fetchButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(calls).toHaveLength(1));
    // `waitFor` returns as soon as the first call arrives; settling gives an unwanted second one
    // the chance to show up before the count is taken.
    await settle();
    expect([calls.length, navigator.depth]).toEqual([1, 1]);
  });
});

describe('a failed attempt', () => {
  it.each<[HttpErrorKind, string, string]>([
    ['receiveTimeout', 'timerOff', 'data_request_field_timeout_error'],
    ['connectionTimeout', 'timerOff', 'data_request_field_timeout_error'],
    ['connectionError', 'cloudOff', 'data_request_field_fetch_error'],
    ['badCertificate', 'errorOutline', 'data_request_field_fetch_error'],
  ])('%s shows the %s icon with %s, unreported; retry starts again from 0 s', async (kind, icon, text) => {
    show(field({}));
    const first = await startFetch();
    // Two seconds are on the clock before the failure, so the 0 after the retry shows that the
    // count restarts and does not go on from 2.
    await act(() => scheduler.advance(2000));
    await actNow(() => first.fail(failure(kind)));
    const page = within(fetchScreen()!);
    await waitFor(() => expect(page.getByRole('heading', { level: 2 }).textContent).toBe(text));
    expect(page.getByRole('alert').querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect([page.queryByRole('progressbar'), reporter.actions]).toEqual([null, []]);
    fireEvent.click(page.getByRole('button', { name: 'data_request_field_retry' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(page.getByText('data_request_field_elapsed {"elapsed":"0","timeout":"10"}')).toBeTruthy();
    expect(page.getByRole('heading', { level: 2 }).textContent).toBe('data_request_field_fetching');
  });

  it('a failure that is not the HTTP client\'s is reported and shown as a fetch error; back then closes without a result', async () => {
    const model = field({});
    const { navigator } = show(model);
    const call = await startFetch();
    await actNow(() => call.fail(new Error('address refused')));
    await waitFor(() => expect(within(fetchScreen()!).getByRole('heading', { level: 2 }).textContent).toBe('data_request_field_fetch_error'));
    // The area is 'data_request', while the field's own catch reports under 'data_request_field':
    // the fetch page dealt with this failure itself and the field never saw it.
    expect(reporter.reports.map((r) => [r.action, r.area])).toEqual([['fetch', 'data_request']]);
    // With the error on show the page no longer holds back the pop, as it does while loading. It
    // hands the field null, so nothing is stored.
    await actNow(() => navigator.maybePop());
    await waitFor(() => expect(fetchScreen()).toBeNull());
    expect([model.value, changes]).toEqual([null, 0]);
  });
});

describe('offline', () => {
  it('defers the request to the server when the form allows it, and says so', async () => {
    online = false;
    const model = field({ offline_behavior: 'defer_to_server', query_args: { item: 'site_name' } });
    const { messenger } = show(model);
    fireEvent.click(fetchButton());
    await screen.findByText('data_request_field_pending_server');
    // The arguments are evaluated on the device before the request is put off: the record holds
    // 'Dock 4', not `site_name`.
    expect(model.collectValue()).toEqual({ deferred_request: { url: 'https://c.example.com/webhook/stock', method: 'GET', query_args: { item: 'Dock 4' } } });
    expect([changes, calls.length, messenger.getSnapshot()?.data.announcement]).toEqual([1, 0, 'data_request_field_deferred']);
  });

  it('otherwise tells the user the server is unreachable and keeps the answer', async () => {
    online = false;
    // The stored answer makes the field offer refetch in place of the first fetch. No
    // `offline_behavior` is given, so being offline leads to the message alone.
    const model = field({}, { value: { response: { old: true }, status: 200 } });
    const { messenger } = show(model);
    fireEvent.click(screen.getByRole('button', { name: 'data_request_field_refetch' }));
    await waitFor(() => expect(messenger.getSnapshot()?.data.announcement).toBe('data_request_field_server_unreachable'));
    expect([model.collectValue(), changes]).toEqual([{ response: { old: true }, status: 200 }, 0]);
  });
});

describe('a stored answer', () => {
  it('is cleared only after the danger confirmation', async () => {
    const model = field({}, { value: { response: 1, status: 200 } });
    const { navigator } = show(model);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    // Popping with false plays the dialog's refusal. The field stores null only for a confirmed
    // result, so the answer has to survive this first round.
    await actNow(() => navigator.pop(false));
    expect(model.hasData).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    await actNow(() => navigator.pop(true));
    await screen.findByText('data_request_field_empty');
    expect([model.value, changes]).toEqual([null, 1]);
  });

  it('shows no actions while the field is disabled', () => {
    // The stored value selects the filled panel, whose footer with refetch and clear is left out
    // for a field that is not enabled.
    show(field({}, { is_editable: 'false', value: { response: 1 } }));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
