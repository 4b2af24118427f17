import { graphemeSegmenter } from '../util/grapheme_segmenter';

/** The user-perceived characters of a text and the code-unit offset at which each starts. */
export interface GraphemeClusters {
  readonly clusters: string[];
  readonly starts: number[];
}

/** Code units the segmenter sees at once; it slows down quadratically over longer texts. */
const SEGMENT_WINDOW = 512;

const isAscii = (code: number) => code < 0x80;
const isLineControl = (code: number) => code === 0x0a || code === 0x0d;

/**
 * Splits a text into grapheme clusters in time linear in its length. The platform's segmenter
 * slows down quadratically over one long text (80,000 characters take seconds), so only the
 * stretches of non-ASCII text go through it, each with its ASCII neighbours, which a prepended or
 * combining mark may join; everywhere else a character is its own cluster, and CR LF is one.
 */
export function graphemeClusters(content: string): GraphemeClusters {
  const clusters: string[] = [];
  const starts: number[] = [];
  const length = content.length;
  let i = 0;
  while (i < length) {
    const code = content.charCodeAt(i);
    if (!isAscii(code)) {
      i = segmentStretch(content, i, clusters, starts);
      continue;
    }
    if (code === 0x0d && content.charCodeAt(i + 1) === 0x0a) {
      clusters.push('\r\n');
      starts.push(i);
      i += 2;
      continue;
    }
    clusters.push(content[i]);
    starts.push(i);
    i += 1;
  }
  return { clusters, starts };
}

/** Segments the non-ASCII stretch at `from` with the ASCII characters beside it; returns where the text goes on. */
function segmentStretch(content: string, from: number, clusters: string[], starts: number[]): number {
  let end = from;
  while (end < content.length && !isAscii(content.charCodeAt(end))) end += 1;
  let start = from;
  // The cluster before may take combining marks: it is segmented again with the stretch.
  const before = starts.at(-1);
  if (before !== undefined && !isLineControl(content.charCodeAt(before))) {
    start = before;
    clusters.pop();
    starts.pop();
  }
  // A prepended mark joins the character after it.
  if (end < content.length && !isLineControl(content.charCodeAt(end))) end += 1;
  // In windows: the last cluster of a window may go on in the next, so the next starts with it.
  while (start < end) {
    const windowEnd = Math.min(end, start + SEGMENT_WINDOW);
    let last = start;
    for (const { segment, index } of graphemeSegmenter().segment(content.slice(start, windowEnd))) {
      clusters.push(segment);
      starts.push(start + index);
      last = start + index;
    }
    if (windowEnd === end || last === start) {
      start = windowEnd;
    } else {
      clusters.pop();
      starts.pop();
      start = last;
    }
  }
  return end;
}
