import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { cssColor } from '../theme/palette';

const BASE = 0xffe6e9ef;
const LIGHT = 0xfff5f7fa;
const SWEEP_MS = 1300;

// The light band is 60 % of the box wide; its centre runs from 30 % before the box to 30 % past it.
const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(166.667%); }
`;

/** The shimmering placeholder of content that is still loading; hidden from assistive technology. */
export function SkeletonBox({ height, radius = 0, width }: { height: number; radius?: number; width?: number }) {
  return (
    <Box
      aria-hidden="true"
      data-testid="skeleton-box"
      sx={{
        height,
        width: width ?? '100%',
        borderRadius: `${radius}px`,
        background: cssColor(BASE),
        overflow: 'hidden',
        position: 'relative',
        '&::after': {
          content: '""',
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          width: '60%',
          background: `linear-gradient(90deg, ${cssColor(BASE)}, ${cssColor(LIGHT)}, ${cssColor(BASE)})`,
          animation: `${sweep} ${SWEEP_MS}ms linear infinite`,
        },
        '@media (prefers-reduced-motion: reduce)': { '&::after': { animation: 'none', opacity: 0 } },
      }}
    />
  );
}
