/*
 * Runs a data request from a mounted page and hands its reply, or null, back through the route.
 * The effect starts `run`, which counts seconds, awaits `fetch`, then pops the route with the
 * reply or stores a failed `Attempt` that the headline, icon and buttons follow; retry calls `run`
 * again. The abort controller, attempt count and timer sit in one ref shared by `run`, the effect
 * and `close`. `FetchBackGuard` changes along with the attempt, since the route's back check
 * cannot read React state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { DataRequestData } from '../../../domain/models/fields/data_request/data_request_data';
import type { DataRequestSettings } from '../../../domain/models/fields/data_request/data_request_settings';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { isHttpClientError } from '../../../ground/utils/http_client_error';
import type { DataRequestFile } from '../../../services/data_request_service';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import type { DataRequestCall } from '../fields/data_request/data_request_services';
import { InnerModalAppBar } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { TolvoBottomBar, TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TolvoStripedProgress } from '../../../ui/widgets/tolvo_striped_progress';
import { describeFetchError, fetchErrorIcon, fetchProgress } from './fetch_errors';

export const DATA_REQUEST_SCREEN_AREA = 'data_request';

/** The route's back action: refused while a request runs (the buttons cancel it), allowed after a failure. */
export class FetchBackGuard {
  /**
   * Starts true because the route may ask before the first effect has called `run`.
   */
  loading = true;
  /**
   * The function reads `loading` at the moment the route asks; a plain boolean would stay at its
   * first value.
   */
  readonly routeOptions = { willPop: (): boolean => !this.loading };
}

export interface DataRequestFetchScreenProps {
  /** The field's label. */
  readonly title: string;
  /** The field's evaluated "in_process_label"; none shows the default headline. */
  readonly inProcessLabel: string | null;
  /**
   * This object, the arguments, `files`, `fetch` and `scheduler` are dependencies of `run`: a new
   * identity for one of them aborts the running request and starts another, so they must stay the
   * same across renders.
   */
  readonly settings: DataRequestSettings;
  readonly queryArgs: JsonObject;
  readonly postArgs: JsonObject;
  readonly files: readonly DataRequestFile[];
  readonly fetch: DataRequestCall;
  readonly scheduler: Scheduler;
  /**
   * Must be the instance whose `routeOptions` the route was pushed with, or back would follow a
   * flag that `run` does not update.
   */
  readonly backGuard: FetchBackGuard;
}

interface Attempt {
  readonly loading: boolean;
  /** The translated headline of a failed attempt. */
  readonly errorText: string | null;
  readonly errorIcon: TolvoIconName;
}

/**
 * One shared constant, so setting it on the first run leaves the state object unchanged. Its icon
 * only fills the type: `Hero` does not read it while loading.
 */
const LOADING: Attempt = { loading: true, errorText: null, errorIcon: 'errorOutline' };

/** The round picture above the headline: a ring turning around the exchange icon, or the failure's icon on red. */
function Hero({ attempt }: { attempt: Attempt }) {
  if (!attempt.loading) {
    return (
      <span style={{ width: 72, height: 72, borderRadius: '50%', background: cssColor(Palette.errorRed), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TolvoIcon icon={attempt.errorIcon} size={34} color={Palette.white} />
      </span>
    );
  }
  return (
    <span style={{ position: 'relative', width: 84, height: 84, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={84} thickness={2.4} sx={{ position: 'absolute', inset: 0, color: cssColor(Palette.coral) }} aria-hidden />
      <span style={{ width: 64, height: 64, borderRadius: '50%', background: cssColor(Palette.primaryBlue), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TolvoIcon icon="syncAlt" size={30} color={Palette.white} />
      </span>
    </span>
  );
}

/**
 * Equal-width digits keep the row from shifting as the seconds count up, and the text's own
 * characters decide its direction.
 */
function MetaItem({ icon, text }: { icon: TolvoIconName; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <TolvoIcon icon={icon} size={16} color={Palette.iconGrey} />
      <span style={{ fontSize: 13, color: cssColor(Palette.muted), fontVariantNumeric: 'tabular-nums', unicodeBidi: 'plaintext' }}>{text}</span>
    </span>
  );
}

/**
 * The page that runs one data request online: the elapsed seconds against the time-out, cancel
 * while it runs, and a page with retry when an attempt fails. A reply of any HTTP status closes
 * the page with it; closing the page cancels the request and gives no result.
 */
export function DataRequestFetchScreen({ title, inProcessLabel, settings, queryArgs, postArgs, files, fetch, scheduler, backGuard }: DataRequestFetchScreenProps) {
  const context = useRouteContext();
  const [attempt, setAttempt] = useState<Attempt>(LOADING);
  const [elapsed, setElapsed] = useState(0);
  // Values the callbacks need at their latest, changed without causing a render.
  const live = useRef({ mounted: false, attempts: 0, cancel: new AbortController(), timer: null as TimerHandle | null, context });
  // Refreshed on each render because `run` does not list the context as a dependency, yet pops
  // with it after an await.
  live.current.context = context;

  const run = useCallback(async () => {
    const state = live.current;
    // Only the newest attempt moves the page; an older one (a page mounted twice) ends quietly.
    const attemptId = ++state.attempts;
    // Both halves matter: after an unmount and a new mount `mounted` is true again, and only the
    // count tells attempt 1 from attempt 2.
    const current = () => state.mounted && state.attempts === attemptId;
    backGuard.loading = true;
    setAttempt(LOADING);
    state.timer?.cancel();
    setElapsed(0);
    // The count is for display only: reaching the time-out here does not end the request, which
    // gets its `settings` through `fetch`.
    const timer = scheduler.setInterval(() => {
      if (current()) setElapsed((seconds) => seconds + 1);
    }, 1000);
    state.timer = timer;
    const stopTimer = () => {
      timer.cancel();
      // An older attempt that settles late must not clear the newer one's handle, or the cleanup
      // would find no timer to cancel.
      if (state.timer === timer) state.timer = null;
    };
    // Lets back through and shows the failure together. Callers check `current()` first, so an
    // older attempt cannot open the guard while a newer one runs.
    const failed = (next: Attempt) => {
      backGuard.loading = false;
      setAttempt(next);
    };
    try {
      const reply = await fetch(state.cancel.signal, files, postArgs, queryArgs, settings);
      stopTimer();
      // A reply for an older attempt or an unmounted page is dropped, so it cannot pop a route on
      // behalf of a page that has gone.
      if (!current()) return;
      popOwnRoute<DataRequestData>(state.context, reply);
    } catch (error) {
      stopTimer();
      if (isHttpClientError(error)) {
        // A cancelled request belongs to a page that is already closing.
        if (!current() || error.kind === 'cancel') return;
        failed({ loading: false, errorText: tr(describeFetchError(error)), errorIcon: fetchErrorIcon(error) });
        return;
      }
      // An error that is not an HTTP client error is unexpected, so it is reported even when the
      // page has gone; only the display depends on `current()`.
      void SentryLogger.captureException(error, null, 'fetch', DATA_REQUEST_SCREEN_AREA);
      if (!current()) return;
      failed({ loading: false, errorText: tr('data_request_field_fetch_error'), errorIcon: 'errorOutline' });
    }
  }, [backGuard, fetch, files, postArgs, queryArgs, scheduler, settings]);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    // A page mounted again (development builds do that once) gets a token of its own.
    if (state.cancel.signal.aborted) state.cancel = new AbortController();
    void run();
    return () => {
      // Marked unmounted before the abort, so that a rejection caused by the abort finds no
      // current attempt and changes no state.
      state.mounted = false;
      state.timer?.cancel();
      state.timer = null;
      if (!state.cancel.signal.aborted) state.cancel.abort();
    };
  }, [run]);

  // Aborts, then pops null without waiting for `fetch` to settle. If the abort makes it reject
  // with kind 'cancel', `run` shows no failure. After a failed attempt no request is running and
  // only the pop matters.
  const close = () => {
    const state = live.current;
    if (!state.cancel.signal.aborted) state.cancel.abort();
    popOwnRoute(state.context, null);
  };

  const headline = attempt.loading ? (inProcessLabel ?? tr('data_request_field_fetching')) : (attempt.errorText ?? tr('data_request_field_fetch_error'));
  // A failure stops the timer but keeps the count, so the page still shows how long the attempt
  // lasted; retry sets it back to 0. With a time-out of 10, a count of 4 fills the bar to 0.4, and
  // from 10 on it stays full.
  const elapsedText = tr('data_request_field_elapsed', { elapsed: String(elapsed), timeout: String(settings.timeout) });
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="data-request-fetch-screen">
      <InnerModalAppBar escapeLeaves title={title} leadingIcon="close" leadingTooltip={tr(attempt.loading ? 'action_cancel' : 'action_close')} onLeading={close} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '16px', boxSizing: 'border-box' }}>
        <Box
          role={attempt.loading ? 'status' : 'alert'}
          aria-busy={attempt.loading}
          sx={{ background: '#fff', border: `1px solid ${cssColor(Palette.divider)}`, borderRadius: '12px', padding: '28px 20px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', textAlign: 'center' }}
        >
          <Hero attempt={attempt} />
          <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, lineHeight: '24px', color: cssColor(attempt.loading ? Palette.ink : Palette.errorRed), overflowWrap: 'anywhere', unicodeBidi: 'plaintext' }}>
            {headline}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '16px', rowGap: '4px' }}>
            <MetaItem icon="timer" text={elapsedText} />
            {files.length > 0 ? <MetaItem icon="attachFile" text={tr('data_request_field_files_attached', { count: String(files.length) })} /> : null}
          </Box>
          {attempt.loading ? (
            <Box sx={{ width: '100%', marginTop: '4px' }}>
              <TolvoStripedProgress value={fetchProgress(elapsed, settings.timeout)} height={8} radius={4} label={elapsedText} />
            </Box>
          ) : null}
        </Box>
      </Box>
      <TolvoBottomBar alignment="start">
        {attempt.loading ? (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_cancel')} fullWidth onPressed={close} />
          </Box>
        ) : (
          <>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_close')} fullWidth onPressed={close} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TolvoButton variant={TolvoButtonVariant.blue} label={tr('data_request_field_retry')} icon="refresh" fullWidth onPressed={() => void run()} />
            </Box>
          </>
        )}
      </TolvoBottomBar>
    </Box>
  );
}
