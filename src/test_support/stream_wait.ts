/**
 * How long a test waits for a live stream over the stand-in's socket. Generous, because a loaded machine
 * delays the first snapshot by seconds; a stream that never answers still fails well inside the test's limit.
 */
export const STREAM_WAIT_MS = 20_000;
