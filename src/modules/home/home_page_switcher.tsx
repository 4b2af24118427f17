import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { useReducedMotion } from '../../ui/helper/use_reduced_motion';
import { PageEntrance } from '../../ui/widgets/page_entrance';
import { PageEntranceStatus } from '../../ui/widgets/page_entrance_status';

export const PAGE_IN_MS = 300;
export const PAGE_OUT_MS = 250;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

interface Layer {
  readonly index: number;
  readonly node: ReactNode;
  readonly entrance: PageEntranceStatus;
  /** Where the layer comes from (incoming) or goes to (outgoing), in widths; 0 for a layer at rest. */
  readonly from: number;
  readonly leavingTo: number | null;
}

const slide = (from: number, to: number) =>
  keyframes({ from: { transform: `translateX(${from * 100}%)` }, to: { transform: `translateX(${to * 100}%)` } });

/**
 * The pages of the shell, one at a time: a new `index` slides the page in (from the end edge when
 * `forward`, from the start edge when going home) and pushes the old one out the other way; the
 * same index keeps the page and only swaps its content. Each page gets its entrance status.
 */
export function HomePageSwitcher({ index, forward, children }: { index: number; forward: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  const rtl = useTheme().direction === 'rtl';
  const layers = useRef<Layer[] | null>(null);
  const [, setTick] = useState(0);
  if (layers.current === null) layers.current = [{ index, node: children, entrance: new PageEntranceStatus(true), from: 0, leavingTo: null }];
  const current = layers.current;
  const top = current[current.length - 1];
  const sign = rtl ? -1 : 1;
  if (top.index !== index) {
    const leavingTo = (forward ? -1 : 1) * sign;
    const entrance = new PageEntranceStatus(reduced);
    layers.current = [
      ...(reduced ? [] : current.map((layer) => (layer.leavingTo === null ? { ...layer, leavingTo } : layer))),
      { index, node: children, entrance, from: reduced ? 0 : (forward ? 1 : -1) * sign, leavingTo: null },
    ];
  } else if (top.node !== children) {
    layers.current = [...current.slice(0, -1), { ...top, node: children }];
  }
  const shown = layers.current;
  const drop = (layer: Layer): void => {
    if (layers.current === null) return;
    layers.current = layers.current.filter((l) => l !== layer && !(l.index === layer.index && l.leavingTo !== null));
    setTick((n) => n + 1);
  };
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {shown.map((layer, i) => {
        const incoming = i === shown.length - 1;
        const animation =
          layer.leavingTo !== null
            ? `${slide(0, layer.leavingTo)} ${PAGE_OUT_MS}ms ${EASE_IN_CUBIC} forwards`
            : layer.from !== 0 && !layer.entrance.completed
              ? `${slide(layer.from, 0)} ${PAGE_IN_MS}ms ${EASE_OUT_CUBIC} both`
              : 'none';
        return (
          <Box
            key={layer.index}
            data-page-index={layer.index}
            data-leaving={layer.leavingTo !== null ? 'true' : undefined}
            inert={!incoming || undefined}
            onAnimationEnd={(event) => {
              if (event.target !== event.currentTarget) return;
              if (layer.leavingTo !== null) drop(layer);
              else layer.entrance.complete();
            }}
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden', animation, background: 'inherit' }}
          >
            <PageEntrance animation={layer.entrance}>{layer.node}</PageEntrance>
          </Box>
        );
      })}
    </Box>
  );
}
