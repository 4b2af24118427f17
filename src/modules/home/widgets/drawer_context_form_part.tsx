import { useEffect } from 'react';
import { browserIdle } from '../../../ground/time/idle_scheduler';
import { lazyComponent, lazyPart } from '../../../ui/helper/lazy_part';
import { ContextFormLoading } from './context_form_loading';

/**
 * The context form draws a whole form, with every field's widget and the capture screens they
 * open, which no home needs before its drawer opens on an app that has one: so it is a chunk of
 * its own, left out of the first download and of the worker's install. Until it has loaded the
 * drawer shows the spinner of a definition still being read, and the shell opens a module without
 * the check, as it does while the definition loads.
 */
const contextFormPart = lazyPart(() => import('./drawer_context_form'));

export const DrawerContextForm = lazyComponent(contextFormPart, (module) => module.DrawerContextForm, () => <ContextFormLoading />);

/**
 * Loads the context form's code once the home is idle, when one of its apps has a context form: the
 * drawer then opens on the form itself, as it did when the form was part of the home's code.
 */
export function useContextFormWarmUp(wanted: boolean): void {
  useEffect(() => {
    if (!wanted || contextFormPart.loaded !== null) return;
    // A failed load is the drawer's to show when it opens, and tried again there.
    const idle = browserIdle.whenIdle(() => void contextFormPart.preload().catch(() => undefined));
    return () => idle.cancel();
  }, [wanted]);
}
