import Box from '@mui/material/Box';
import { cssColor } from '../theme/palette';

/** The grab handle at the top of every bottom sheet; decoration only. */
export function TolvoSheetHandle() {
  return (
    <Box
      aria-hidden="true"
      data-testid="sheet-handle"
      sx={{ width: 40, height: 4, borderRadius: '2px', background: cssColor(0xffcfd5dd), my: '8px', mx: 'auto' }}
    />
  );
}
