export { isFieldExecutionPendingLevel } from './approval_levels';
