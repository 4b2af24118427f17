import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Palette, cssColor } from '../theme/palette';

/**
 * A small on/off switch for dense rows; it holds no state: a tap reports the opposite of `value`.
 * Its label comes from the row it sits in (`labelledBy`) or `label`.
 */
export function TolvoMiniSwitch({ value, onChanged, label, labelledBy }: { value: boolean; onChanged: (value: boolean) => void; label?: string; labelledBy?: string }) {
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={labelledBy}
      onClick={(e) => {
        e.stopPropagation();
        onChanged(!value);
      }}
      // The kit's focus ring: a faint one of its own would be lost on the light cards it sits on.
      sx={{ flex: 'none', width: 34, height: 20, borderRadius: '10px' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 34,
          height: 20,
          borderRadius: '10px',
          background: cssColor(value ? Palette.primaryBlue : 0xffcfd5dd),
          transition: 'background-color 150ms',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 2,
            insetInlineStart: value ? 16 : 2,
            width: 16,
            height: 16,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.25)',
            transition: 'inset-inline-start 150ms',
          }}
        />
      </Box>
    </ButtonBase>
  );
}
