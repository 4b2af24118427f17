/*
 * Shows a logo image at a size worked out from its natural dimensions, which are known only once
 * it has loaded. Until then the image is hidden inside a box 36 high, and a load error swaps in
 * the fallback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface LogoSize {
  readonly width: number;
  readonly height: number;
}

/** About 5400 square pixels whatever the logo's shape, at most 40 high and 200 wide. */
export function orgLogoDisplaySize(width: number, height: number): LogoSize {
  // A missing dimension would make the aspect zero, infinite or NaN.
  if (width <= 0 || height <= 0) return { width: 40, height: 40 };
  const aspect = width / height;
  // Width is h times aspect, so the area is h² times aspect. A 300 by 100 logo gives 42.4, capped
  // to 40, so 120 by 40; a 1000 by 100 one gives 23.2, whose width of 232 is then cut to 200 by
  // 20.
  let h = Math.min(Math.sqrt(5400 / aspect), 40);
  if (h * aspect > 200) h = 200 / aspect;
  return { width: h * aspect, height: h };
}

/** The organisation's logo from its address; the fallback when it cannot be loaded. */
export function OrgLogo({ url, fallback }: { url: string; fallback: ReactNode }) {
  // The state carries the address it belongs to, so a result for an earlier address is ignored
  // without an effect to reset it.
  const [state, setState] = useState<{ url: string; size: LogoSize | null; failed: boolean }>({ url, size: null, failed: false });
  // A new address starts afresh.
  const current = state.url === url ? state : { url, size: null, failed: false };
  if (current.failed) return fallback;
  return (
    <Box sx={{ height: current.size?.height ?? 36, width: current.size?.width ?? 'auto', display: 'flex', alignItems: 'center' }}>
      <img
        key={url}
        src={url}
        alt=""
        aria-hidden="true"
        onLoad={(e) => setState({ url, size: orgLogoDisplaySize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight), failed: false })}
        onError={() => setState({ url, size: null, failed: true })}
        style={{
          display: current.size === null ? 'none' : 'block',
          width: current.size?.width,
          height: current.size?.height,
          objectFit: 'contain',
        }}
      />
    </Box>
  );
}
