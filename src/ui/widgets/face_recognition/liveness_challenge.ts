/** The stages of the face capture screen, in order; stages compare by their position. */
export enum LivenessChallenge {
  initial = 0,
  turnHead = 1,
  lookStraight = 2,
  capture = 3,
  complete = 4,
}

export function livenessChallengeText(stage: LivenessChallenge): string {
  return `LivenessChallenge.${LivenessChallenge[stage]}`;
}
