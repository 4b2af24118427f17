import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor } from '../../../ui/theme/palette';

/** A context form whose code or definition is still on its way: one small spinner in its place in the drawer. */
export function ContextFormLoading() {
  return <CircularProgress size={18} sx={{ color: cssColor(Palette.primaryBlue), my: '6px' }} aria-label={tr('loading')} />;
}
