import type { ReactNode } from 'react';

/**
 * A note that scrolls inside a box of its own. A drag or wheel that runs past the note's end moves
 * the form around it: the page's scroll chaining hands it over, and no bounce is drawn at the ends.
 */
export function RichNoteScroll({ height, framed, label, children }: { height: number; framed: boolean; label: string; children: ReactNode }) {
  return (
    <div
      data-testid="rich-note-scroll"
      tabIndex={0}
      role="region"
      aria-label={label}
      style={{
        height,
        width: '100%',
        overflowY: 'scroll',
        overscrollBehaviorY: 'auto',
        scrollbarWidth: 'thin',
        boxSizing: 'border-box',
        ...(framed
          ? { background: '#fff', border: '1px solid #DFE3E8', borderRadius: 6, paddingInline: 14, paddingBlock: 12 }
          : { paddingBlock: 4 }),
      }}
    >
      {children}
    </div>
  );
}
