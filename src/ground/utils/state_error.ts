/** An operation refused because of the object's current state (a full list, a closed session). */
export class StateError extends Error {
  override readonly name = 'StateError';
}
