const faults = [TypeError, RangeError, ReferenceError, SyntaxError];

/**
 * The line a start that failed ends with. A setting, the database or the port that stops it is
 * named by its message alone, which a stack trace would bury; a fault in the code keeps its stack,
 * to be mended.
 */
export function startFailureLine(err: unknown): string {
  if (!(err instanceof Error)) return `Not started: ${String(err)}`;
  return `Not started: ${faults.some((kind) => err instanceof kind) ? err.stack : err.message}`;
}
