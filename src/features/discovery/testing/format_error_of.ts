import { FormatError } from '@/core/errors/format_error';

/** The message of the format error `run` throws; anything else fails the test. */
export function formatErrorOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  return 'nothing thrown';
}
