/** The outcome that progress rows keep beside their bar. */
export enum ProgressStatus {
  normal = 'normal',
  success = 'success',
  failure = 'failure',
}
