export { defaultPrintSink, type PrintSink } from '../util/print_sink';

/** A wall clock in whole microseconds: the front end times its parses and bundles at that grain. */
export type MicrosecondClock = () => number;

export const systemMicroseconds: MicrosecondClock = () => Math.trunc((performance.timeOrigin + performance.now()) * 1000);

/** "ruvo: 12ms\tto parse\t[name]": each time is cut to whole milliseconds before the two are subtracted. */
export function timingLine(startMicros: number, endMicros: number, action: string, fullName: string): string {
  const elapsed = Math.trunc(endMicros / 1000) - Math.trunc(startMicros / 1000);
  return `ruvo: ${elapsed}ms\t${action}\t[${fullName}]`;
}

