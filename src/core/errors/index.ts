export { AppFailure, FailureKind, failureKindText, isAppFailure } from './app_failure';
export type { AppFailureDetails } from './app_failure';
export { failureMessage } from './failure_message';
export { FormatError, isFormatError } from './format_error';
