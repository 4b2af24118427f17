import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../services/translation_service';
import { lazyComponent, lazyPart } from '../../../ui/helper/lazy_part';

/**
 * The workflow screen with the form's fields and their capture screens: a chunk of its own. Every
 * way into it goes through a module's list, so the list's chunk fetches it as soon as it runs, and
 * the first item opened draws its form at once.
 */
export const formWorkflowPart = lazyPart(() => import('./index'));
formWorkflowPart.preload().catch(() => undefined);

/** The workflow screen's own first look while a form loads: a progress ring in the page. */
function WorkflowLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={tr('form_loading')} />
    </Box>
  );
}

export const FormWorkflowScaffold = lazyComponent(formWorkflowPart, (module) => module.FormWorkflowScaffold, () => <WorkflowLoading />);
