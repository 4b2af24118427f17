/** What a fetch does while the device is offline. */
export const OfflineBehavior = {
  /** The field stays without an answer; the entry warns "data_request_field_server_unreachable". */
  leaveEmpty: 'leaveEmpty',
  /** The field keeps a deferred request for the server; the entry warns "data_request_field_deferred". */
  deferToServer: 'deferToServer',
} as const;
export type OfflineBehavior = (typeof OfflineBehavior)[keyof typeof OfflineBehavior];

/** "OfflineBehavior.deferToServer". */
export function offlineBehaviorText(behavior: OfflineBehavior): string {
  return `OfflineBehavior.${behavior}`;
}
