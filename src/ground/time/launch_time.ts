/**
 * When this launch of the app began (the page's navigation start in a browser or web view, the
 * process start in Node), as epoch milliseconds. Rows written since then belong to this launch.
 */
export const LAUNCHED_AT_MS = Math.floor(globalThis.performance?.timeOrigin ?? Date.now());
