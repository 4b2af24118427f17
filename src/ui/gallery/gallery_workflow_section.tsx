/*
 * Shows FormWorkflowScreen as a gallery sample, with its time gate on and no form, inside a
 * bordered flex box 240 px high.
 */
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';
import { GallerySection, GalleryState } from './gallery_layout';
import { FormWorkflowScreen } from '../../modules/form_workflow/workflow_screen/form_workflow_screen';

const ignore = () => undefined;

/** The workflow screen while the device clock is being verified: nothing of the form yet. */
export function WorkflowSection() {
  // With a null form there is no field to focus, so the focus ref is a throwaway object rebuilt on
  // each render.
  return (
    <GallerySection id="workflow" title={tr('gallery_workflow')}>
      <GalleryState caption={tr('gallery_workflow_time_gate')}>
        <Box sx={{ height: 240, display: 'flex', background: cssColor(Palette.white), borderRadius: '8px', border: `1px solid ${cssColor(0xffdde1e7)}` }}>
          <FormWorkflowScreen showTimeGate form={null} focusTargetRef={{ current: null }} onPointerDown={ignore} />
        </Box>
      </GalleryState>
    </GallerySection>
  );
}
