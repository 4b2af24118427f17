import { useEffect, useRef, useState } from 'react';
import { CaptureProcessingGuard } from '../../../services/capture/capture_processing_guard';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../helper/route_context';
import { popOwnRoute } from '../../helper/route_result';
import type { RouteOptions } from '../../helper/tolvo_navigator';
import { showTolvoConfirm } from '../tolvo_dialog';

/**
 * The link between a capture page's route and its guard: the route is pushed with `routeOptions`
 * (its back action asks the guard), and the page attaches its guard once it is shown.
 */
export class CaptureGuardSlot {
  private guard: CaptureProcessingGuard<never> | null = null;

  readonly routeOptions: RouteOptions = { willPop: () => this.guard?.willPop() ?? true };

  attach(guard: CaptureProcessingGuard<never>): () => void {
    this.guard = guard;
    return () => {
      if (this.guard === guard) this.guard = null;
    };
  }
}

/** The guard of a capture page that analyses its picture; hand finished results to `deliverCapture`. */
export function useCaptureProcessingGuard<T>(slot: CaptureGuardSlot, flags: { readonly capturing: boolean; readonly processing: boolean }): CaptureProcessingGuard<T> {
  const context = useRouteContext();
  const live = useRef({ flags, context, mounted: true });
  live.current.flags = flags;
  live.current.context = context;
  const [guard] = useState(
    () =>
      new CaptureProcessingGuard<T>({
        isCapturing: () => live.current.flags.capturing,
        isProcessing: () => live.current.flags.processing,
        isMounted: () => live.current.mounted,
        confirmDiscard: () =>
          showTolvoConfirm(live.current.context.navigator, tr('capture_discard_title'), tr('action_discard'), { message: tr('capture_discard_message'), danger: true }),
        popOwnRoute: (result) => popOwnRoute(live.current.context, result),
      }),
  );
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    const detach = slot.attach(guard as CaptureProcessingGuard<never>);
    return () => {
      state.mounted = false;
      detach();
    };
  }, [slot, guard]);
  return guard;
}
