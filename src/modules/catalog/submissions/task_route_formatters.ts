import { roundHalfAwayFromZero } from '../../../ground/utils/rounding';

/**
 * The texts of a task's planned route step on its card. They are fixed English, as the route
 * planner's own figures are, not interface texts.
 */
export const TaskRouteFormatters = {
  formatDurationSeconds(seconds: number): string {
    if (seconds < 60) return seconds === 1 ? '1 sec' : `${seconds} sec`;
    if (seconds < 3600) {
      const minutes = roundHalfAwayFromZero(seconds / 60);
      return minutes === 1 ? '1 min' : `${minutes} min`;
    }
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc((seconds % 3600) / 60);
    return `${hours}h ${minutes}m`;
  },

  formatDistanceMeters(meters: number): string {
    if (meters < 1000) return meters === 1 ? '1 meter' : `${meters} meters`;
    const km = roundHalfAwayFromZero(meters / 1000);
    return km === 1 ? '1 km' : `${km} kms`;
  },
};
